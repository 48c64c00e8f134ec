import { createElement } from "react";

/** An icon of any set: an empty element carrying its glyph name. */
export default function Icon({ name }: { name: string }) {
  return createElement("span", { "data-icon": name });
}
