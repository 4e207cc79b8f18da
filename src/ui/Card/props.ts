export interface CardProps {
  /** The element: a section when the card has its own title, else a div. */
  tag?: 'div' | 'section' | 'article' | 'li'
  /** Padding inside; false for a card whose rows bring their own. */
  padded?: boolean
}
