// The slanted "AI" marks tiled over the part of a photo the AI will repaint.

/** The mark: "AI" and six blanks, so the tiles keep their distance along a row. */
export const AI_TEXT = 'AI      ';

/** Columns every text width, rows every two line heights; at least one of each. */
export function aiTextGrid(width: number, height: number, textWidth: number, lineHeight: number): { columns: number; rows: number } {
  return {
    columns: Math.max(1, Math.ceil(width / textWidth)),
    rows: Math.max(1, Math.ceil(height / (2 * lineHeight))),
  };
}

/** Paints the marks over the whole `width` x `height` area in `color`, each turned 45 degrees up. */
export function paintAIText(ctx: CanvasRenderingContext2D, width: number, height: number, color: string, fontFamily: string): void {
  ctx.save();
  ctx.font = `600 24px ${fontFamily}`;
  ctx.fillStyle = color;
  ctx.textBaseline = 'top';
  const metrics = ctx.measureText(AI_TEXT);
  const lineHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent || 24 * 1.4;
  const { columns, rows } = aiTextGrid(width, height, metrics.width, lineHeight);
  for (let i = 0; i < columns; i++) {
    for (let j = 0; j < rows; j++) {
      ctx.save();
      ctx.translate(i * metrics.width, j * 2 * lineHeight);
      ctx.rotate(-Math.PI / 4);
      ctx.fillText(AI_TEXT, 0, 0);
      ctx.restore();
    }
  }
  ctx.restore();
}
