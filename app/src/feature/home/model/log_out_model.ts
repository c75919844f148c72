import { defineModel, Field } from '@/core/base/model/base_model';

/** The answer of sign-out: a `message` means it succeeded. */
export class LogOutModel extends defineModel({
  message: Field.text,
}) {}
