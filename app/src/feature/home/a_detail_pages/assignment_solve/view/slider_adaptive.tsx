import { SliderAdaptivePanel } from '@/product/widget/drawing/slider_adaptive_panel';
import type { AssigmentSolveController } from '../controller/assigment_solve_controller';

/** The pen and eraser settings of the leaflet being solved. */
export function SliderAdaptive({
  controller,
  onColorPicked,
}: {
  controller: AssigmentSolveController;
  onColorPicked: () => void;
}) {
  return <SliderAdaptivePanel owner={controller.drawing} onColorPicked={onColorPicked} />;
}
