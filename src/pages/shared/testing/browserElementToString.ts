// happy-dom turns an element into text as its outer HTML, where a browser gives "[object HTMLDivElement]". The
// popup positioning library asks the elements it measures for that text (the document's root among them), so every
// layout of a menu, list or tooltip serialized the whole document: seconds per test once a page holds a long list.
if (typeof Element !== 'undefined' && typeof Node !== 'undefined') {
  Element.prototype.toString = Node.prototype.toString;
  if (typeof ShadowRoot !== 'undefined') ShadowRoot.prototype.toString = Node.prototype.toString;
}
