/** Input the tools cannot use; its message is the one line the operator is shown. */
export class CatalogueInputError extends Error {
  override readonly name = "CatalogueInputError";
}
