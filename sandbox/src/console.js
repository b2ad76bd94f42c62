// The dispatcher console's page script (plain browser JavaScript, checked by tsc through
// tsconfig.console.json and linted with the rest of the sandbox).
'use strict';
/** @type {(id: string) => any} The page's own elements, by id: inputs, selects and lists alike. */
const $ = (id) => document.getElementById(id);
/**
 * Keys starting with "on" become listeners, so "onclick" listens for "click"; "class" sets
 * className and other keys become plain attributes. Children that are not nodes turn into text
 * nodes, so names and messages from the server are shown as text and never parsed as markup.
 */
function el(tag, attrs, ...children) {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs || {})) {
    if (k === 'class') e.className = v;
    else if (k.startsWith('on')) e.addEventListener(k.slice(2), v);
    else e.setAttribute(k, v);
  }
  // Null and undefined become empty text, while 0 still shows as "0".
  for (const c of children) e.append(c instanceof Node ? c : document.createTextNode(c == null ? '' : String(c)));
  return e;
}
/**
 * Rebuilds the options but puts the user's choice back; without that, the two-second poll would
 * reset a half-filled order form.
 */
function fill(select, items, label) {
  const keep = select.value;
  select.replaceChildren(...items.map((i) => el('option', { value: i.id }, label(i))));
  // A select's value is a string, so ids are compared as strings. If the chosen item is gone, the
  // browser's default selection stands.
  if (keep && items.some((i) => String(i.id) === keep)) select.value = keep;
}
// Names and numbers are shown as written but each isolated, so a name's direction marks or
// overrides cannot reorder what stands beside it. Options hold text only: there the isolate
// characters do what <bdi> does elsewhere.
const iso = (v) => '\u2068' + (v == null ? '' : String(v)) + '\u2069';
const bdi = (v) => el('bdi', {}, v);
/**
 * The last state received, replaced whole by refresh; null until the first fetch succeeds, hence
 * the "?." in driverName.
 */
let state = null;
/**
 * Falls back to the id when the driver is not in the state or has no name.
 */
const driverName = (id) => (state?.drivers.find((d) => d.id === id) || {}).name || id;

/**
 * Fetches one state and redraws every list from it, so the lists agree with each other. The rooms
 * follow through a request of their own.
 */
async function refresh() {
  try {
    state = await (await fetch('/console/api/state')).json();
  } catch {
    // On a failed fetch or an answer that is not JSON, state keeps its old value and the page and
    // its clock stay as they were until the next poll.
    return;
  }
  $('clock').textContent = 'updated ' + new Date().toLocaleTimeString();
  // Orders go to verified drivers only; the others are listed below, marked "not verified".
  fill(
    $('driverSel'),
    state.drivers.filter((d) => d.verified),
    (d) => `${iso(d.name)} (${iso(d.mobile)})`,
  );
  fill($('vendorSel'), state.vendors, (v) => iso(v.name));
  fill(
    $('addressSel'),
    state.addresses,
    (a) => `${iso(a.customer_name)}: ${iso(a.street_name)}, block ${iso(a.area_number)}`,
  );
  $('drivers').replaceChildren(
    ...state.drivers.map((d) => {
      // Strict equality: both ids must have the same type, or the driver shows "No orders."
      const orders = state.orders.filter((o) => o.driver_id === d.id);
      const flags = [
        d.verified ? 'verified' : 'not verified',
        d.has_push_token ? 'push token known' : 'no push token',
        d.on_break_until ? `on break until ${d.on_break_until}` : '',
      ]
        .filter(Boolean)
        .join(' · ');
      return el(
        'div',
        {},
        el(
          'h3',
          { style: 'font-size:14px;margin:10px 0 4px' },
          bdi(d.name),
          ' · ',
          bdi(d.mobile),
          ' ',
          el('span', { class: 'muted' }, flags),
        ),
        orders.length
          ? el(
              'table',
              {},
              el(
                'tbody',
                {},
                ...orders.map((o) =>
                  el(
                    'tr',
                    {},
                    el('td', {}, '#' + o.id),
                    el('td', {}, el('span', { class: 'status ' + o.status }, o.status)),
                    el('td', {}, bdi(o.vendor)),
                    el('td', {}, '→ ', bdi(o.customer)),
                    el('td', {}, o.order_total + ' BD, fee ' + o.fee),
                    el('td', { class: 'muted' }, 'created ' + o.created_at + ', changed ' + o.updated_at),
                    el('td', {}, o.rate ? '★'.repeat(o.rate) : ''),
                  ),
                ),
              ),
            )
          : el('div', { class: 'muted' }, 'No orders.'),
      );
    }),
  );
  drawTrack(state.positions);
  $('positions').replaceChildren(
    ...state.positions.map((p) =>
      el(
        'tr',
        {},
        el('td', {}, bdi(driverName(p.driver_id))),
        el('td', {}, p.lat),
        el('td', {}, p.lng),
        el('td', {}, p.at),
      ),
    ),
  );
  $('sms').replaceChildren(
    ...state.sms.map((s) =>
      el(
        'tr',
        {},
        el('td', {}, bdi(s.mobile)),
        el('td', {}, el('b', {}, s.code)),
        el('td', {}, s.kind),
        el('td', {}, s.at),
      ),
    ),
  );
  $('pushes').replaceChildren(
    ...(state.pushes.length
      ? state.pushes.map((p) =>
          el('div', {}, el('span', { class: 'muted' }, `${p.at} · ${p.length} characters`), el('pre', {}, p.preview)),
        )
      : [el('div', { class: 'muted' }, 'None yet.')]),
  );
  await refreshRooms();
}

// Each driver's reported positions as a track, scaled to the points; the newest is the big dot.
const SVG = 'http://www.w3.org/2000/svg';
const COLOURS = ['#8b1a2b', '#1f6fb2', '#2e8b57', '#d17a00', '#6a3fb5', '#008b8b'];
/**
 * SVG shapes must be created in the SVG namespace; el() would make HTML elements that are not
 * drawn.
 */
function svg(tag, attrs) {
  const e = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}
function drawTrack(positions) {
  const box = $('track');
  // Works on copies, because the positions table is filled from the same state afterwards. Points
  // whose coordinates are not finite numbers are dropped, since one NaN would spoil the minimum
  // and maximum for all drivers.
  const points = positions
    .map((p) => ({ ...p, lat: Number(p.lat), lng: Number(p.lng) }))
    .filter((p) => isFinite(p.lat) && isFinite(p.lng));
  // Must return before the scaling: Math.min of no values is Infinity.
  if (!points.length) {
    box.replaceChildren(svg('text', { x: 160, y: 110, 'text-anchor': 'middle', fill: '#777', 'font-size': 12 }));
    box.firstChild.textContent = 'No positions yet.';
    $('trackLegend').replaceChildren();
    return;
  }
  // The "No positions yet." text sits at 160,110, the middle of this area; change them together.
  const W = 320,
    H = 220,
    PAD = 14;
  const lats = points.map((p) => p.lat),
    lngs = points.map((p) => p.lng);
  const minLat = Math.min(...lats),
    maxLat = Math.max(...lats),
    minLng = Math.min(...lngs),
    maxLng = Math.max(...lngs);
  // One span for both axes keeps a degree equally long each way. With latitudes 0.02 apart and
  // longitudes 0.01, span is 0.02 and the track reaches x = 14 + 0.5 * 292 = 160, half the width.
  // The 1e-4 floor prevents division by zero when all points coincide.
  const span = Math.max(maxLat - minLat, maxLng - minLng, 1e-4);
  const x = (lng) => PAD + ((lng - minLng) / span) * (W - 2 * PAD);
  // SVG's y grows downwards, so the latitude is subtracted: the southernmost point lies at y =
  // 206, points further north above it.
  const y = (lat) => H - PAD - ((lat - minLat) / span) * (H - 2 * PAD);
  // A Map keeps insertion order, which decides each driver's colour and place in the legend.
  const byDriver = new Map();
  // The state lists the newest first; a track runs from the oldest.
  for (const p of [...points].reverse()) {
    if (!byDriver.has(p.driver_id)) byDriver.set(p.driver_id, []);
    byDriver.get(p.driver_id).push(p);
  }
  const shapes = [];
  const legend = [];
  [...byDriver.entries()].forEach(([driverId, track], index) => {
    // Colours repeat after six tracks: index 6 gives 6 % 6 = 0, the first colour again.
    const colour = COLOURS[index % COLOURS.length];
    shapes.push(
      svg('polyline', {
        points: track.map((p) => `${x(p.lng).toFixed(1)},${y(p.lat).toFixed(1)}`).join(' '),
        fill: 'none',
        stroke: colour,
        'stroke-width': 2,
        'data-driver': driverId,
      }),
    );
    // Circles are pushed after their line so they are painted over it. The last point of a track
    // is the newest and gets radius 6 instead of 2.5.
    track.forEach((p, i) =>
      shapes.push(
        svg('circle', {
          cx: x(p.lng).toFixed(1),
          cy: y(p.lat).toFixed(1),
          r: i === track.length - 1 ? 6 : 2.5,
          fill: colour,
          class: i === track.length - 1 ? 'newest' : 'point',
        }),
      ),
    );
    legend.push(el('span', { style: `color:${colour}` }, '● ', bdi(driverName(driverId))));
  });
  box.replaceChildren(...shapes);
  $('trackLegend').replaceChildren(...legend);
}

$('newOrder').addEventListener('submit', async (ev) => {
  ev.preventDefault();
  // Takes the form's fields by their name attribute; ids from the selects are sent as strings.
  const body = Object.fromEntries(new FormData(ev.target));
  const res = await (
    await fetch('/console/api/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
  // The server's message is shown whether the order was accepted or refused.
  $('orderResult').textContent = res.message;
  refresh();
});

// Chat: rooms are polled, the open room's messages come live.
let rooms = [];
/**
 * Counts from 0, the newest rooms, and survives polls, so a redraw stays on the page being read.
 */
let roomPage = 0;
/**
 * The room as it was when clicked; polls do not update it, and the list matches it by id.
 */
let current = null;
let feed = null;
// A page of the newest rooms at a time: the list is polled, and a busy store has many.
async function refreshRooms() {
  const res = await (await fetch(`/console/api/rooms?page=${roomPage}`)).json();
  rooms = res.rooms || [];
  const pager = [];
  if (roomPage > 0)
    pager.push(
      el(
        'button',
        {
          type: 'button',
          id: 'roomsNewer',
          // The page number changes first because refreshRooms reads it when building its address.
          onclick: () => {
            roomPage--;
            refreshRooms();
          },
        },
        'Newer',
      ),
    );
  if (res.more)
    pager.push(
      el(
        'button',
        {
          type: 'button',
          id: 'roomsOlder',
          onclick: () => {
            roomPage++;
            refreshRooms();
          },
        },
        'Older',
      ),
    );
  // The list is rebuilt on every call, so the highlight is worked out from current each time.
  $('rooms').replaceChildren(
    ...(rooms.length
      ? rooms.map((r) =>
          el(
            'div',
            {
              class: r.id === current?.id ? 'sel' : '',
              onclick: () => openRoom(r),
            },
            el('span', { class: r.data.new === 1 ? 'unread' : '' }, r.data.name ? bdi(r.data.name) : '(no name)'),
            el(
              'div',
              { class: 'muted' },
              ...(r.data.to === 'vendor'
                ? ['order ', bdi(r.data.order_id), ' · vendor ', bdi(r.data.to_id)]
                : ['support']),
            ),
          ),
        )
      : [el('div', { class: 'muted' }, 'No rooms yet.')]),
    ...(pager.length ? [el('div', { class: 'row' }, ...pager)] : []),
  );
}
function openRoom(room) {
  current = room;
  $('as').value = room.data.to === 'vendor' ? 'vendor' : 'staff';
  $('roomTitle').replaceChildren(bdi(room.data.name || ''), ' · room ', bdi(room.data.room_id));
  // An EventSource stays open until closed; the previous room's snapshots would otherwise keep
  // overwriting this room's messages.
  if (feed) feed.close();
  const where = encodeURIComponent(JSON.stringify([['room_id', '==', room.data.room_id]]));
  // The newest 500: a feed without a limit is refused on a room bigger than that.
  feed = new EventSource(`/chat/messages/live?where=${where}&orderBy=created&direction=desc&limit=500`);
  // Each snapshot carries the whole list, so the messages are replaced, not appended, in the order
  // the feed gives.
  feed.addEventListener('snapshot', (ev) => {
    const { docs } = JSON.parse(ev.data);
    $('messages').replaceChildren(
      ...docs.map((m) =>
        el(
          'div',
          { class: 'msg ' + (m.data.from === 'driver' ? 'driver' : 'other') },
          el('div', { class: 'muted' }, bdi(m.data.from)),
          m.data.media_type === 'image'
            ? el('img', { src: m.data.url || '', alt: 'picture' })
            : bdi(m.data.content ?? ''),
        ),
      ),
    );
  });
  // Viewing the room clears the staff's unread mark.
  fetch(`/chat/rooms/${room.id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ new: 0 }),
  });
  refreshRooms();
}
$('reply').addEventListener('submit', async (ev) => {
  ev.preventDefault();
  // Without an open room or any text, nothing is sent.
  if (!current || !$('text').value) return;
  const as = $('as').value;
  const r = current.data;
  // The reply goes back to the room's from_id. In a vendor room with to_id 7, answering as vendor
  // sends from_id "7"; answering as staff sends "0".
  const msg = {
    room_id: r.room_id,
    isSupport: r.to !== 'vendor',
    from: as,
    from_id: as === 'vendor' ? String(r.to_id) : '0',
    to: 'driver',
    to_id: r.from_id,
    media_type: 'text',
    content: $('text').value,
    created: { $serverTimestamp: true },
    new: true,
  };
  // The reply is not drawn here; it appears through the open feed.
  await fetch('/chat/messages', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(msg),
  });
  // Sets new_app, a different mark from the "new" that openRoom clears.
  await fetch(`/chat/rooms/${current.id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ new_app: 1, updated: { $serverTimestamp: true } }),
  });
  // Runs only after both requests were answered; if the network fails, the typed text stays.
  $('text').value = '';
});

// Draws at once instead of leaving the page empty for the first two seconds.
refresh();
setInterval(refresh, 2000);
