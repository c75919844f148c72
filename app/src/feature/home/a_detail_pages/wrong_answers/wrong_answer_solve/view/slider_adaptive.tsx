/*
 * Hands the controller's drawing state to the shared panel as its owner, keeps no settings itself,
 * and passes a picked colour on through onColorPicked.
 */
import { SliderAdaptivePanel } from '@/product/widget/drawing/slider_adaptive_panel';
import type { WrongAnswersSolveController } from '../controller/wrong_answers_solve_controller';

/** The pen and eraser settings of re-solving. */
export function SliderAdaptive({
  controller,
  onColorPicked,
}: {
  controller: WrongAnswersSolveController;
  onColorPicked: () => void;
}) {
  return <SliderAdaptivePanel owner={controller.drawing} onColorPicked={onColorPicked} />;
}
