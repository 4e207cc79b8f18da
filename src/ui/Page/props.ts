export interface PageProps {
  /** The screen has a fixed bar at its foot (a `BottomBar`, the tab bar): room under the content. */
  bar?: boolean
  /** page: the grey ground cards stand on; surface: white, for a form or a text. */
  ground?: 'page' | 'surface'
  /** The page's padding around the content; false for a screen whose content runs edge to edge. */
  padded?: boolean
}
