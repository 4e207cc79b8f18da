export interface ButtonProps {
  /** primary: the one action of a screen; secondary: an action beside it ("返回", "重试"); link: an
   * action inside a line of text ("查看明细 >>", an address that opens the map). */
  variant?: 'primary' | 'secondary' | 'link'
  /** The small one of a card or a list row (an order's actions, a table's cell). */
  small?: boolean
  /** The full width of its column: the one wide action of a form. */
  wide?: boolean
  disabled?: boolean
  /** The action is under way: the button takes no tap and says it is busy. */
  busy?: boolean
  type?: 'button' | 'submit'
}
