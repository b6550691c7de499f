import QRCode from 'qrcode';
import { useMemo } from 'react';
import logoUrl from './assets/logo.svg';
import { cn } from './cn';

// A pairing code drawn as a QR code with the logo in its centre: its own module, so that the QR
// library loads with the screens that show one, never with the first screen.

/** The module matrix of `value` at level H, its text written as UTF-8 bytes in byte mode. */
export function qrMatrix(value: string): { size: number; dark: (row: number, col: number) => boolean } {
  const code = QRCode.create([{ data: new TextEncoder().encode(value), mode: 'byte' }], {
    errorCorrectionLevel: 'H',
  });
  const { size, data } = code.modules;
  return { size, dark: (r, c) => !!data[r * size + c] };
}

export function qrBadge(n: number): { side: number; at: number } {
  const side = 2 * Math.floor(n / 10) + 1;
  return { side, at: (n - side) / 2 };
}

export function QrCode({
  value,
  size = 200,
  label,
  className,
}: {
  value: string;
  size?: number;
  label: string;
  className?: string;
}) {
  const matrix = useMemo(() => qrMatrix(value), [value]);
  const n = matrix.size;
  const badge = qrBadge(n);
  const path = useMemo(() => {
    let d = '';
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (matrix.dark(r, c)) d += `M${c} ${r}h1v1h-1z`;
    return d;
  }, [matrix, n]);
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`-4 -4 ${n + 8} ${n + 8}`}
      shapeRendering="crispEdges"
      className={cn('rounded-kit', className)}
    >
      <rect x={-4} y={-4} width={n + 8} height={n + 8} fill="#ffffff" />
      <path d={path} fill="#000000" />
      <rect x={badge.at} y={badge.at} width={badge.side} height={badge.side} fill="#ffffff" />
      <image
        href={logoUrl}
        x={badge.at + 1}
        y={badge.at + 1}
        width={badge.side - 2}
        height={badge.side - 2}
      />
    </svg>
  );
}
