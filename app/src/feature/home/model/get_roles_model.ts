/*
 * Shapes the roles answer: a success flag, an error text and a list whose entries are built as
 * `UserRoles`.
 */
import { defineModel, Field } from '@/core/base/model/base_model';

export class UserRoles extends defineModel({
  user_id: Field.text,
  role_id: Field.int,
  role_name: Field.text,
  role_code: Field.text,
  active_role: Field.bool,
}) {}

export class GetRolesModel extends defineModel({
  success: Field.bool,
  error_message: Field.text,
  user_roles: Field.list(() => UserRoles),
}) {}
