/** Every expression text one compile saw, in order, empty texts and repeats included. */
export class JSExpressionCollector {
  private readonly expressions: string[] = [];

  addJSExpression(text: string): void {
    this.expressions.push(text);
  }

  getAllJSExpressions(): string[] {
    return this.expressions.slice();
  }
}
