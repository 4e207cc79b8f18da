export interface FieldRowProps {
  /** The field's name, shown before it. */
  label: string
  /**
   * label: the row holds a text field of its own (its default slot) and names it;
   * button: the whole row is one tap that picks its value (from a list, the address book).
   */
  tag?: 'label' | 'button'
  /** The label's width in characters, the same for every row of one form so the fields line up. */
  labelWidth?: number
  /** A button row's value; with none, `placeholder` stands muted in its place. */
  value?: string
  placeholder?: string
}
