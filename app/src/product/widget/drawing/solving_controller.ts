import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/base/controller/controller';
import { QuestionCursor } from './question_cursor';

/**
 * A route controller that shows one question at a time with a drawing over it. The drawing layer
 * is exposed under the names the screens use; every way to a question goes through `cursor`.
 */
export abstract class SolvingController extends Controller {
  readonly cursor = new QuestionCursor((index) => this.drawingKeyAt(index));
  /** The floating tool menu is open. */
  isMenuOpen = false;

  constructor() {
    super();
    makeObservable(this, { isMenuOpen: observable, setMenuOpen: action });
  }

  setMenuOpen = (open: boolean): void => {
    this.isMenuOpen = open;
  };

  /** The drawing key of the question at `index`; undefined where there is none. */
  protected abstract drawingKeyAt(index: number): string | undefined;

  /** How many questions there are to move between. */
  protected abstract get questionCount(): number;

  get currentIndex(): number {
    return this.cursor.index;
  }

  nextQuestion = (): Promise<void> => this.moveTo(this.currentIndex + 1);
  previousQuestion = (): Promise<void> => this.moveTo(this.currentIndex - 1);

  /** Shows the question at `index`; nothing happens outside the questions. */
  protected async moveTo(index: number): Promise<void> {
    if (index < 0 || index >= this.questionCount) return;
    await this.cursor.goTo(index);
  }

  get drawing() {
    return this.cursor.drawing;
  }
  get canvas() {
    return this.drawing.canvas;
  }
  get pencilWidth(): number {
    return this.drawing.pencilWidth;
  }
  get eraserWidth(): number {
    return this.drawing.eraserWidth;
  }
  get isEraser(): boolean {
    return this.drawing.isEraser;
  }
  setPencilWidth = (width: number) => this.drawing.setPencilWidth(width);
  setEraserWidth = (width: number) => this.drawing.setEraserWidth(width);
  setEraseOrDraw = () => this.drawing.setEraseOrDraw();
  saveCurrentDrawing = () => this.cursor.storeShown();
  /** Puts the drawing of the question at the current index on the canvas, unless it is there. */
  loadCurrentDrawing = async (): Promise<void> => {
    await this.cursor.goTo(this.currentIndex);
  };
  clearDraws = (currentQuestionId?: string) => this.drawing.clearDraws(currentQuestionId);
}
