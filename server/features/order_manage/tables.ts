// The order follow-up keeps its state on the checkout's own tables. Line refund columns are kept up to date
// by the after-sales feature: refund_num counts the pieces inside live requests (status 1, 2, 4, 5).
export const ORDER_MANAGE_TABLES = `
ALTER TABLE shop_order ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN pay_deadline INTEGER;
ALTER TABLE shop_order ADD COLUMN closed_at INTEGER;
ALTER TABLE shop_order ADD COLUMN send_at INTEGER;
ALTER TABLE shop_order ADD COLUMN collect_at INTEGER;
ALTER TABLE shop_order ADD COLUMN express_content TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN express_com TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN express_no TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN express_ogids TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN iscomment INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN agree_new_address_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN order_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN gift_total_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN gift_use_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order ADD COLUMN tips TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order ADD COLUMN from_order_type TEXT NOT NULL DEFAULT 'shop';
ALTER TABLE shop_order ADD COLUMN total_score INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN procode TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_order_goods ADD COLUMN iscomment INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN score_price INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN refund_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN refund_orderid INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_order_goods ADD COLUMN refund_status INTEGER NOT NULL DEFAULT 0;
`
