// The floor of the drawing benchmark: a bare canvas that draws each move's segments and nothing else.
const canvas = document.getElementById('floor') as HTMLCanvasElement;
const ratio = window.devicePixelRatio || 1;
canvas.width = Math.round(canvas.clientWidth * ratio);
canvas.height = Math.round(canvas.clientHeight * ratio);
const context = canvas.getContext('2d')!;
context.scale(ratio, ratio);
context.lineWidth = 3;
context.lineCap = 'round';
context.lineJoin = 'round';
let last: { x: number; y: number } | undefined;

canvas.addEventListener('pointerdown', (event) => {
  last = { x: event.offsetX, y: event.offsetY };
});
canvas.addEventListener('pointermove', (event) => {
  if (!last) return;
  context.beginPath();
  context.moveTo(last.x, last.y);
  for (const sample of event.getCoalescedEvents()) {
    context.lineTo(sample.offsetX, sample.offsetY);
    last = { x: sample.offsetX, y: sample.offsetY };
  }
  context.stroke();
});
canvas.addEventListener('pointerup', () => (last = undefined));
document.body.dataset.ready = 'true';
