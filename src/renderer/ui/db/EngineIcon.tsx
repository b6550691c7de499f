/*
 * Picks one of four drawings for an engine key, trying the table of outlines first, then the two
 * shapes drawn by hand, then the generic glyph. Every branch carries the key in `data-engine-icon`
 * and is hidden from screen readers, so the engine's name has to be given in text beside it.
 */
import { Database } from 'lucide-react';
import { cn } from '../core/cn';
import { ENGINE_MARKS } from './engineMarks';

// The mark of a database engine: its logo, Oracle's capsule and 1С's monogram drawn here, and the
// generic database glyph for an engine that has no mark.

export interface EngineIconProps {
  engine: string;
  size?: number;
  className?: string;
}

export function EngineIcon({ engine, size = 16, className }: EngineIconProps) {
  const mark = ENGINE_MARKS[engine];
  const svg = {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    'data-engine-icon': engine,
    className: cn('shrink-0', className),
  } as const;
  if (mark)
    return (
      <svg aria-hidden="true" {...svg}>
        <path d={mark.path} fill={`#${mark.hex}`} />
      </svg>
    );
  // The corner radius is half the height, which makes the ends round. The stroke reaches 1.6
  // beyond the rectangle, so the shape spans 1 to 23 of the 24-unit box.
  if (engine === 'oracle')
    return (
      <svg aria-hidden="true" {...svg}>
        <rect
          x={2.6}
          y={6.6}
          width={18.8}
          height={10.8}
          rx={5.4}
          fill="none"
          stroke="#C74634"
          strokeWidth={3.2}
        />
      </svg>
    );
  if (engine === 'onec')
    return (
      <svg aria-hidden="true" {...svg}>
        <rect x={1} y={1} width={22} height={22} rx={5} fill="#FFD800" />
        <text
          x={12}
          y={16.6}
          textAnchor="middle"
          fontSize={12}
          fontWeight={600}
          fontFamily="var(--font-sans, sans-serif)"
          fill="#D6001C"
        >
          {'1\u0421'}
        </text>
      </svg>
    );
  return (
    <Database
      size={size}
      strokeWidth={2}
      aria-hidden="true"
      data-engine-icon={engine}
      className={cn('shrink-0 text-fg-4', className)}
    />
  );
}
