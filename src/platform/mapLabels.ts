export interface LabelledPoint {
  x: number;
  y: number;
  label?: string;
}

// Names are drawn in 11 pt semi-bold: about this wide per character, plus the ground's padding.
const CHARACTER_WIDTH = 6.2;
const PADDING = 10;
const MAX_WIDTH = 120;
const HEIGHT = 17;

function labelBox({ x, y, label = '' }: LabelledPoint) {
  const width = Math.min(MAX_WIDTH, label.length * CHARACTER_WIDTH + PADDING);
  return { left: x - width / 2, right: x + width / 2, top: y + 2, bottom: y + 2 + HEIGHT };
}

/**
 * Which markers show their name: in marker order, a name is left out where it would cover a name
 * already shown, so a crowd of people at one place reads as pins plus the names that fit.
 */
export function labelsThatFit(points: LabelledPoint[]): Set<number> {
  const shown: ReturnType<typeof labelBox>[] = [];
  const indices = new Set<number>();
  points.forEach((point, index) => {
    if (!point.label) return;
    const box = labelBox(point);
    const covers = shown.some((other) => box.left < other.right && other.left < box.right && box.top < other.bottom && other.top < box.bottom);
    if (covers) return;
    shown.push(box);
    indices.add(index);
  });
  return indices;
}
