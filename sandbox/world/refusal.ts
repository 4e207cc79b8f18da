/** A refusal the customer is told about: answered as status 400 with the text as the body. */
export class Refusal extends Error {
  override readonly name = 'Refusal'
}
