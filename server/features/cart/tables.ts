// The cart's lines. Lines of different notes (commerce_mid) stay apart, as the commission follows the note.
export const CART_TABLES = `
CREATE TABLE shop_cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  proid INTEGER NOT NULL REFERENCES shop_product(id),
  ggid INTEGER NOT NULL REFERENCES product_sku(id),
  num INTEGER NOT NULL CHECK (num > 0),
  commerce_mid TEXT NOT NULL DEFAULT '',
  commerce_type INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_cart_member ON shop_cart(member_id, id);
`
