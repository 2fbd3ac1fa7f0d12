import { useLayoutEffect, useState, type CSSProperties } from 'react';
import type { RgbaPicture } from '../color/region_average';

export interface PictureCanvasProps {
  readonly picture: RgbaPicture;
  readonly style?: CSSProperties;
  /** Told the canvas element when it is placed and null when it goes. */
  readonly onCanvas?: (canvas: HTMLCanvasElement | null) => void;
  readonly label?: string;
}

/** A still picture drawn pixel for pixel into a canvas of its own size; CSS places and fits it. */
export function PictureCanvas({ picture, style, onCanvas, label }: PictureCanvasProps) {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const context = canvas?.getContext('2d');
    if (canvas == null || context == null) return;
    const { width, height, data } = picture;
    const pixels = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, width * height * 4);
    context.putImageData(new ImageData(pixels, width, height), 0, 0);
  }, [canvas, picture]);
  useLayoutEffect(() => {
    onCanvas?.(canvas);
    return () => onCanvas?.(null);
  }, [canvas, onCanvas]);
  return (
    <canvas
      ref={setCanvas}
      width={picture.width}
      height={picture.height}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
