/*
 * Holds the back end's verdict on one feedback report, with its error text.
 */
import { defineModel, Field } from '@/core/base/model/base_model';

export class StdProfileGetWoeQuestionsFeedback extends defineModel({
  success: Field.bool,
  error_message: Field.text,
}) {}
