import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { logicalHeight, logicalWidth, type Stroke } from './signature';

export const penColor = '#152438';
export const penWidth = 3;

/** SVG path data for a stroke: one straight line from each point to the next. */
export function strokePath(stroke: Stroke): string {
  return stroke.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');
}

// Strokes grow in place, so the point count is what tells a changed stroke
// from a finished one; finished strokes keep their rendered path.
const StrokePath = memo(function StrokePath({ stroke }: { stroke: Stroke; count: number }) {
  return (
    <Path
      d={strokePath(stroke)}
      stroke={penColor}
      strokeWidth={penWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
});

/**
 * Draws the strokes over the whole rectangle it is given, the logical space
 * stretched to it (the pen with it). Repaints on every render of its host.
 */
export function SignaturePainter({ strokes }: { strokes: readonly Stroke[] }) {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      viewBox={`0 0 ${logicalWidth} ${logicalHeight}`}
      preserveAspectRatio="none"
    >
      {strokes.map((stroke, index) =>
        stroke.length > 1 ? <StrokePath key={index} stroke={stroke} count={stroke.length} /> : null,
      )}
    </Svg>
  );
}
