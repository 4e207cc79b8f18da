export interface StateArtProps {
  /** empty: nothing to show yet; failed: what was asked for could not be read. */
  kind?: 'empty' | 'failed'
}
