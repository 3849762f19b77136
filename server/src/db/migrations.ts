// Schema history. Each entry runs once, inside a transaction, in order; the applied version is
// kept in schema_version. Plain SQL that PostgreSQL also accepts; the few points where the two
// differ (integer keys, the order of text) are rewritten for PostgreSQL by schemaFor in migrate.ts.
// One file on purpose (over 400 lines): the history is only ever appended to and reads top to bottom.
export const migrations: readonly string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    picture TEXT NOT NULL,
    featured INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE category_texts (
    category_id INTEGER NOT NULL REFERENCES categories (id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (category_id, lang)
  );
  CREATE TABLE tag_groups (
    id INTEGER PRIMARY KEY,
    category_id INTEGER REFERENCES categories (id),
    sort INTEGER NOT NULL,
    picture TEXT NOT NULL
  );
  CREATE TABLE tag_group_texts (
    group_id INTEGER NOT NULL REFERENCES tag_groups (id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (group_id, lang)
  );
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    group_id INTEGER REFERENCES tag_groups (id),
    sort INTEGER NOT NULL,
    picture TEXT NOT NULL,
    activity INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tag_texts (
    tag_id INTEGER NOT NULL REFERENCES tags (id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (tag_id, lang)
  );
  CREATE TABLE colors (
    id INTEGER PRIMARY KEY,
    value TEXT NOT NULL,
    picture TEXT
  );
  CREATE TABLE color_texts (
    color_id INTEGER NOT NULL REFERENCES colors (id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (color_id, lang)
  );
  CREATE TABLE sizes (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    sort INTEGER NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    sold INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_category ON products (category_id);
  CREATE TABLE product_texts (
    product_id INTEGER NOT NULL REFERENCES products (id),
    lang TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    PRIMARY KEY (product_id, lang)
  );
  CREATE TABLE product_prices (
    product_id INTEGER NOT NULL REFERENCES products (id),
    market TEXT NOT NULL,
    price INTEGER NOT NULL,
    original_price INTEGER,
    PRIMARY KEY (product_id, market)
  );
  CREATE INDEX product_prices_market ON product_prices (market, price);
  CREATE TABLE product_pictures (
    product_id INTEGER NOT NULL REFERENCES products (id),
    sort INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (product_id, sort)
  );
  CREATE TABLE product_colors (
    product_id INTEGER NOT NULL REFERENCES products (id),
    color_id INTEGER NOT NULL REFERENCES colors (id),
    sort INTEGER NOT NULL,
    pictures TEXT NOT NULL,
    PRIMARY KEY (product_id, color_id)
  );
  CREATE TABLE product_sizes (
    product_id INTEGER NOT NULL REFERENCES products (id),
    size_id INTEGER NOT NULL REFERENCES sizes (id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (product_id, size_id)
  );
  CREATE TABLE product_tags (
    product_id INTEGER NOT NULL REFERENCES products (id),
    tag_id INTEGER NOT NULL REFERENCES tags (id),
    PRIMARY KEY (product_id, tag_id)
  );
  CREATE INDEX product_tags_tag ON product_tags (tag_id);
  CREATE TABLE skus (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id),
    color_id INTEGER NOT NULL REFERENCES colors (id),
    size_id INTEGER NOT NULL REFERENCES sizes (id),
    market TEXT NOT NULL,
    price INTEGER NOT NULL,
    stock INTEGER NOT NULL CHECK (stock >= 0)
  );
  CREATE INDEX skus_product ON skus (product_id, market);
  CREATE INDEX skus_market_color ON skus (market, color_id);
  CREATE INDEX skus_market_size ON skus (market, size_id);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    slot TEXT NOT NULL,
    category_id INTEGER REFERENCES categories (id),
    position TEXT,
    sort INTEGER NOT NULL,
    picture TEXT NOT NULL,
    navigate TEXT NOT NULL,
    params TEXT NOT NULL,
    alive INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX banners_slot ON banners (slot, category_id);
  CREATE TABLE banner_texts (
    banner_id INTEGER NOT NULL REFERENCES banners (id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    navigate_show TEXT NOT NULL,
    PRIMARY KEY (banner_id, lang)
  );
  CREATE TABLE announcements (
    slot TEXT NOT NULL,
    market TEXT NOT NULL,
    lang TEXT NOT NULL,
    status INTEGER NOT NULL,
    message TEXT NOT NULL,
    navigate TEXT NOT NULL,
    params TEXT NOT NULL,
    PRIMARY KEY (slot, market, lang)
  );
  CREATE TABLE hot_keywords (
    id INTEGER PRIMARY KEY,
    lang TEXT NOT NULL,
    sort INTEGER NOT NULL,
    title TEXT NOT NULL
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    birthday TEXT NOT NULL,
    member_id TEXT,
    level_id INTEGER NOT NULL DEFAULT 1,
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    market TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE member_tokens (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX member_tokens_member ON member_tokens (member_id);
  CREATE TABLE login_failures (
    address TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    failures INTEGER NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    expires_at TEXT NOT NULL
  );
  CREATE TABLE external_accounts (
    id INTEGER PRIMARY KEY,
    provider TEXT NOT NULL,
    uid TEXT NOT NULL,
    client_id TEXT NOT NULL UNIQUE,
    member_id INTEGER REFERENCES members (id),
    nickname TEXT NOT NULL,
    email TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (provider, uid)
  );
  CREATE TABLE shop_scans (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    shop_no TEXT NOT NULL,
    cid TEXT NOT NULL,
    gid TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    region TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    street TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX addresses_member ON addresses (member_id);
  CREATE TABLE wishlist (
    member_id INTEGER NOT NULL REFERENCES members (id),
    product_id INTEGER NOT NULL REFERENCES products (id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (member_id, product_id)
  );

  CREATE TABLE coupon_campaigns (
    project_id TEXT PRIMARY KEY,
    type INTEGER NOT NULL,
    overlay INTEGER NOT NULL,
    cash_effect INTEGER NOT NULL,
    percent_off INTEGER NOT NULL DEFAULT 0,
    min_spend INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE coupon_campaign_texts (
    project_id TEXT NOT NULL REFERENCES coupon_campaigns (project_id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (project_id, lang)
  );
  CREATE TABLE member_coupons (
    instance_id TEXT PRIMARY KEY,
    project_id TEXT NOT NULL REFERENCES coupon_campaigns (project_id),
    member_id INTEGER NOT NULL REFERENCES members (id),
    valid_time TEXT NOT NULL,
    expire_time TEXT NOT NULL,
    used_order_id INTEGER
  );
  CREATE INDEX member_coupons_member ON member_coupons (member_id);
  CREATE TABLE discount_codes (
    code TEXT NOT NULL,
    market TEXT NOT NULL,
    percent_off INTEGER NOT NULL DEFAULT 0,
    amount_off INTEGER NOT NULL DEFAULT 0,
    min_spend INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (code, market)
  );
  CREATE TABLE post_types (
    id INTEGER NOT NULL,
    market TEXT NOT NULL,
    sort INTEGER NOT NULL,
    fee INTEGER NOT NULL,
    free_over INTEGER,
    PRIMARY KEY (id, market)
  );
  CREATE TABLE post_type_texts (
    id INTEGER NOT NULL,
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    PRIMARY KEY (id, lang)
  );
  CREATE TABLE pay_types (
    pay_key TEXT NOT NULL,
    market TEXT NOT NULL,
    sort INTEGER NOT NULL,
    icon TEXT NOT NULL,
    PRIMARY KEY (pay_key, market)
  );
  CREATE TABLE pay_type_texts (
    pay_key TEXT NOT NULL,
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (pay_key, lang)
  );

  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES areas (id),
    market TEXT NOT NULL,
    code TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE area_texts (
    area_id INTEGER NOT NULL REFERENCES areas (id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (area_id, lang)
  );
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    district_id INTEGER NOT NULL REFERENCES areas (id),
    phone TEXT NOT NULL,
    latitude DOUBLE PRECISION NOT NULL,
    longitude DOUBLE PRECISION NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE shop_texts (
    shop_id INTEGER NOT NULL REFERENCES shops (id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    PRIMARY KEY (shop_id, lang)
  );
  CREATE TABLE shop_stock (
    shop_id INTEGER NOT NULL REFERENCES shops (id),
    sku_id INTEGER NOT NULL REFERENCES skus (id),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    PRIMARY KEY (shop_id, sku_id)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members (id),
    market TEXT NOT NULL,
    status INTEGER NOT NULL,
    type INTEGER NOT NULL,
    delivery_code TEXT,
    subtotal INTEGER NOT NULL,
    delivery INTEGER NOT NULL,
    discount INTEGER NOT NULL,
    vouchers_applied INTEGER NOT NULL,
    points_used INTEGER NOT NULL,
    points_spent INTEGER NOT NULL,
    total INTEGER NOT NULL,
    pay_type TEXT NOT NULL,
    payment_state TEXT NOT NULL DEFAULT 'unpaid',
    post_type_id INTEGER NOT NULL,
    discount_code TEXT,
    address TEXT,
    shop_id INTEGER REFERENCES shops (id),
    invoice_info TEXT,
    spread_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_member ON orders (member_id, status, id);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    product_id INTEGER NOT NULL REFERENCES products (id),
    sku_id INTEGER NOT NULL REFERENCES skus (id),
    number INTEGER NOT NULL,
    price INTEGER NOT NULL
  );
  CREATE INDEX order_lines_order ON order_lines (order_id);
  CREATE TABLE order_tracks (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    carrier_title TEXT NOT NULL,
    track_number TEXT NOT NULL
  );
  CREATE TABLE warranty_types (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL
  );
  CREATE TABLE warranty_type_texts (
    type_id INTEGER NOT NULL REFERENCES warranty_types (id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (type_id, lang)
  );
  CREATE TABLE warranty_requests (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    member_id INTEGER NOT NULL REFERENCES members (id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE warranty_lines (
    id INTEGER PRIMARY KEY,
    request_id INTEGER NOT NULL REFERENCES warranty_requests (id),
    sku_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    reason_index INTEGER NOT NULL,
    remark TEXT NOT NULL,
    pictures TEXT NOT NULL
  );
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    member_id INTEGER NOT NULL REFERENCES members (id),
    fraction INTEGER NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE review_lines (
    id INTEGER PRIMARY KEY,
    review_id INTEGER NOT NULL REFERENCES reviews (id),
    product_id INTEGER NOT NULL,
    sku_id INTEGER NOT NULL,
    fraction INTEGER,
    content TEXT,
    pictures TEXT NOT NULL
  );
  CREATE TABLE content_pages (
    page_key TEXT NOT NULL,
    lang TEXT NOT NULL,
    html TEXT NOT NULL,
    PRIMARY KEY (page_key, lang)
  );
  `,
  // Coupons hold amounts in one currency, so each campaign belongs to one market.
  `
  ALTER TABLE coupon_campaigns ADD COLUMN market TEXT NOT NULL DEFAULT 'APP_HK';
  UPDATE coupon_campaigns SET market = 'APP_' || substr(project_id, 1, 2)
    WHERE substr(project_id, 1, 3) IN ('HK-', 'TW-', 'SG-', 'MY-');
  `,
  // Counters for requests that cost something to answer (reset mails), per client and per address.
  `
  CREATE TABLE rate_counts (
    bucket TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    hits INTEGER NOT NULL
  );
  `,
  // The answer to each order request a member sent with an idempotency key, so that a repeat of the
  // request (a retry after a lost answer, a second tap) gets the first answer instead of a second order.
  `
  CREATE TABLE order_requests (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    request_key TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    order_id INTEGER REFERENCES orders(id),
    created_at BIGINT NOT NULL,
    PRIMARY KEY (member_id, request_key)
  );
  CREATE INDEX order_requests_created ON order_requests (created_at);
  `,
  // The request limits' counters (logins, registrations, uploads), one row per limit and client,
  // here so that every server on the database counts the same; rows whose window has ended are
  // swept together now and then.
  `
  CREATE TABLE rate_limits (
    bucket TEXT NOT NULL,
    subject TEXT NOT NULL,
    hits INTEGER NOT NULL,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (bucket, subject)
  );
  CREATE INDEX rate_limits_expiry ON rate_limits (expires_at);
  `,
  // One review per order, held by a unique key. Reviews stored twice by requests that crossed keep
  // their first.
  `
  DELETE FROM review_lines WHERE review_id IN
    (SELECT r.id FROM reviews r WHERE EXISTS (SELECT 1 FROM reviews o WHERE o.order_id = r.order_id AND o.id < r.id));
  DELETE FROM reviews WHERE EXISTS (SELECT 1 FROM reviews o WHERE o.order_id = reviews.order_id AND o.id < reviews.id);
  CREATE UNIQUE INDEX reviews_one_per_order ON reviews (order_id);
  `,
  // Until when an unpaid order waits for its payment (the window's end gives its goods back), and how
  // many unpaid orders each member has, which the limit on them reads.
  `
  ALTER TABLE orders ADD COLUMN pay_deadline TEXT;
  CREATE INDEX orders_unpaid ON orders (status, pay_deadline);
  ALTER TABLE members ADD COLUMN unpaid_orders INTEGER NOT NULL DEFAULT 0;
  UPDATE members SET unpaid_orders = (SELECT COUNT(*) FROM orders WHERE orders.member_id = members.id AND orders.status = 0);
  `,
  // The shop's own staff, apart from the members: their roles, sessions and failed sign-ins.
  // Every order change is written as an event beside the change itself, and every staff action to
  // the audit log. Returns carry their steps, reviews can be hidden, products taken off sale in a
  // market, and the live room is kept here so that every instance serves the same one.
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE staff_tokens (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff (id),
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX staff_tokens_staff ON staff_tokens (staff_id);
  CREATE TABLE order_events (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    kind TEXT NOT NULL,
    actor TEXT NOT NULL,
    actor_id INTEGER,
    before_state TEXT NOT NULL,
    after_state TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_events_order ON order_events (order_id, id);
  CREATE TABLE staff_actions (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff (id),
    action TEXT NOT NULL,
    subject TEXT NOT NULL,
    before_state TEXT NOT NULL,
    after_state TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX staff_actions_staff ON staff_actions (staff_id, id);
  CREATE INDEX orders_market_status ON orders (market, status, id);
  CREATE INDEX orders_status ON orders (status, id);
  CREATE INDEX orders_created ON orders (created_at);
  ALTER TABLE warranty_requests ADD COLUMN state TEXT NOT NULL DEFAULT 'requested';
  ALTER TABLE warranty_requests ADD COLUMN staff_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE warranty_requests ADD COLUMN updated_at TEXT;
  ALTER TABLE warranty_requests ADD COLUMN restock INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX warranty_requests_order ON warranty_requests (order_id);
  CREATE INDEX warranty_requests_state ON warranty_requests (state, id);
  ALTER TABLE reviews ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE product_prices ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE live_room (
    id INTEGER PRIMARY KEY,
    on_air INTEGER NOT NULL,
    pull_url TEXT NOT NULL,
    product_id INTEGER,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE live_mutes (
    room_id TEXT NOT NULL,
    sender TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (room_id, sender)
  );
  `,
  // Notifications: the devices that receive them (a browser's push subscription or a phone's token, each
  // once, tied to the session that registered it so logout drops it), what each member asked for, the
  // sold-out SKUs she waits for, and one claimed row per message, so instances that follow the same
  // event send it once.
  `
  CREATE TABLE push_devices (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    market TEXT NOT NULL,
    lang TEXT NOT NULL,
    kind TEXT NOT NULL,
    address TEXT NOT NULL UNIQUE,
    p256dh TEXT,
    auth TEXT,
    session_hash TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_devices_member ON push_devices (member_id, market);
  CREATE INDEX push_devices_session ON push_devices (session_hash);
  CREATE TABLE notify_choices (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    order_news INTEGER NOT NULL DEFAULT 0,
    back_in_stock INTEGER NOT NULL DEFAULT 0,
    live_rooms INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE stock_alerts (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    sku_id INTEGER NOT NULL REFERENCES skus(id),
    market TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (member_id, sku_id)
  );
  CREATE INDEX stock_alerts_sku ON stock_alerts (sku_id);
  CREATE TABLE notify_claims (
    event_key TEXT NOT NULL,
    member_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (event_key, member_id)
  );
  CREATE TABLE notify_followed (
    follower TEXT PRIMARY KEY,
    last_id INTEGER NOT NULL
  );
  `,
  // A banner's picture in one language, for banners whose picture carries words; without one the
  // language shows the banner's own picture.
  `
  ALTER TABLE banner_texts ADD COLUMN picture TEXT;
  `,
  // When the live room last went on air in the back office: each start is a show of its own, which the
  // members who follow live rooms hear of once, even when the room keeps its id.
  `
  ALTER TABLE live_room ADD COLUMN went_on_air_at TEXT;
  `,
];
