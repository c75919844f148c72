// The floor of the drawing benchmark: a bare canvas that draws each move's segments, or whole strokes
// when asked, and nothing else.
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

interface FloorStroke {
  path: { dx: number; dy: number }[];
  strokeWidth: number;
}

// The floor of a stored drawing shown: the same strokes painted whole on the emptied canvas.
(window as unknown as { paintFloorStrokes(strokes: readonly FloorStroke[]): void }).paintFloorStrokes = (strokes) => {
  context.clearRect(0, 0, canvas.clientWidth, canvas.clientHeight);
  for (const { path, strokeWidth } of strokes) {
    context.lineWidth = strokeWidth;
    context.beginPath();
    context.moveTo(path[0].dx, path[0].dy);
    for (const point of path) context.lineTo(point.dx, point.dy);
    context.stroke();
  }
};
document.body.dataset.ready = 'true';
