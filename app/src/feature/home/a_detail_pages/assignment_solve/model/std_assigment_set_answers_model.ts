// The outbox sends answers on its own too, so the model lives with the call in the product layer.
export { StdAssigmentSetAnswersModel } from '@/product/outbox/set_answers_call';
