/** The rows of a long list that are drawn: the ones in sight and some more either side. */
export interface RowWindow {
  /** Index of the first row drawn. */
  start: number;
  /** Index after the last row drawn. */
  end: number;
  /** Room kept above the first row and below the last one, in pixels, for the rows not drawn. */
  before: number;
  after: number;
}

export interface RowView {
  /** Rows in the list. */
  count: number;
  /** Distance from one row's top to the next one's, in pixels; 0 while not measured. */
  pitch: number;
  /** The visible part of the list, from the list's own top, in pixels. */
  top: number;
  height: number;
  /** Rows drawn beyond the visible ones on each side. */
  spare: number;
  /** Rows drawn while the pitch is not measured yet. */
  first: number;
  /**
   * The window moves by this many rows at a time (1 when not told): a list scrolled by a few rows keeps
   * the rows it has drawn, and is drawn again only once it has moved by `step` rows.
   */
  step?: number;
}

/** Which rows to draw for a view of the list; a list out of sight (height 0) draws none, keeping its room. */
export function rowWindow(view: RowView): RowWindow {
  const { count, pitch } = view;
  if (pitch <= 0) return { start: 0, end: Math.min(count, view.first), before: 0, after: 0 };
  if (view.height <= 0) return { start: 0, end: 0, before: 0, after: count * pitch };
  const step = Math.max(1, Math.floor(view.step ?? 1));
  // the first row in sight, down to a whole step: both ends move together, once a step
  const top = Math.floor(Math.floor(view.top / pitch) / step) * step;
  const start = Math.min(count, Math.max(0, top - view.spare));
  const below =
    step === 1 ? Math.ceil((view.top + view.height) / pitch) : top + step + Math.ceil(view.height / pitch);
  const end = Math.min(count, Math.max(start, below + view.spare));
  return { start, end, before: start * pitch, after: (count - end) * pitch };
}
