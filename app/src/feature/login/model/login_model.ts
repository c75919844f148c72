import { defineModel, Field } from '@/core/base/model/base_model';

/** The answer of sign-in: `access_token` present means success. */
export class LoginModel extends defineModel({
  access_token: Field.text,
  token_type: Field.text,
  expires_in: Field.int,
  message: Field.text,
}) {}
