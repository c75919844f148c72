import { defineModel, Field } from '@/core/base/model/base_model';

export class StdAssigmentSetAnswersModel extends defineModel({
  success: Field.bool,
  updated_count: Field.int,
}) {}
