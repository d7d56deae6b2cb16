import { useId } from "react";

const CENTRE = 50;
const COMMA_ANGLES = [0, 120, 240];
const COMMA_DISTANCE = 27;
const COMMA_DOT_RADIUS = 7;
const TAIL_LENGTH = 11;
const TAIL_TURN = 1.2;
const TAIL_BEND = 5;
const INK = "#050000";

interface Point {
  x: number;
  y: number;
}

// Angles run clockwise from straight up; the view box's y axis points down.
function step(from: Point, angle: number, distance: number): Point {
  return { x: from.x + distance * Math.sin(angle), y: from.y - distance * Math.cos(angle) };
}

function comma(degrees: number) {
  const angle = (degrees * Math.PI) / 180;
  const dot = step({ x: CENTRE, y: CENTRE }, angle, COMMA_DISTANCE);
  const end = step(dot, angle + TAIL_TURN, TAIL_LENGTH);
  const middle = { x: (dot.x + end.x) / 2, y: (dot.y + end.y) / 2 };
  const control = step(middle, angle + Math.PI / 2, TAIL_BEND);
  return { dot, tail: `M${dot.x} ${dot.y}Q${control.x} ${control.y} ${end.x} ${end.y}` };
}

const COMMAS = COMMA_ANGLES.map(comma);

export function Spinner({ size = 60 }: { size?: number }) {
  const gradientId = useId();
  return (
    <svg
      className="spinning"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="Loading"
    >
      <defs>
        <radialGradient id={gradientId}>
          <stop offset="0%" stopColor="#cc2200" />
          <stop offset="100%" stopColor="#6a0000" />
        </radialGradient>
      </defs>
      <circle cx={CENTRE} cy={CENTRE} r={48} fill={`url(#${gradientId})`} />
      <circle cx={CENTRE} cy={CENTRE} r={16} fill={INK} />
      {COMMAS.map(({ dot, tail }) => (
        <g key={tail}>
          <circle cx={dot.x} cy={dot.y} r={COMMA_DOT_RADIUS} fill={INK} />
          <path d={tail} stroke={INK} strokeWidth={6} strokeLinecap="round" fill="none" />
        </g>
      ))}
      <circle cx={CENTRE} cy={CENTRE} r={6} fill={INK} />
    </svg>
  );
}
