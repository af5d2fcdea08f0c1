#!/usr/bin/env python3
"""Draws the app's simple pictures (tab icons, logo, placeholders) as PNG files under public/static."""
import math, os, struct, zlib

ROOT = os.path.join(os.path.dirname(__file__), '..', 'public', 'static', 'images')


def png(path, w, h, pixel):
    ss = 3  # supersampling for smooth edges
    rows = []
    for y in range(h):
        row = bytearray([0])
        for x in range(w):
            acc = [0, 0, 0, 0]
            for sy in range(ss):
                for sx in range(ss):
                    r, g, b, a = pixel((x + (sx + .5) / ss) / w, (y + (sy + .5) / ss) / h)
                    acc[0] += r * a; acc[1] += g * a; acc[2] += b * a; acc[3] += a
            n = ss * ss
            a = acc[3] / n
            if a > 0:
                row += bytes([round(acc[0] / acc[3]), round(acc[1] / acc[3]), round(acc[2] / acc[3]), round(a)])
            else:
                row += bytes([0, 0, 0, 0])
        rows.append(bytes(row))
    raw = b''.join(rows)
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'wb') as f:
        f.write(data)


def hexrgb(h):
    h = h.lstrip('#')
    return tuple(int(h[i:i + 2], 16) for i in (0, 2, 4))


def shape_icon(inside, colour):
    rgb = hexrgb(colour)
    return lambda u, v: (*rgb, 255) if inside(u, v) else (0, 0, 0, 0)


def ring(u, v, cx, cy, r, t):
    d = math.hypot(u - cx, v - cy)
    return r - t <= d <= r


def shop(u, v):  # a shop front: awning and a body with a door
    roof = 0.12 <= v <= 0.38 and abs(u - 0.5) <= 0.42 - (0.38 - v) * 0.3
    body = 0.38 <= v <= 0.88 and 0.16 <= u <= 0.84 and not (0.44 <= v <= 0.80 and 0.24 <= u <= 0.76)
    door = 0.58 <= v <= 0.88 and 0.42 <= u <= 0.58
    return roof or body or door


def message(u, v):  # a speech bubble with three dots
    inside = ((u - 0.5) / 0.42) ** 2 + ((v - 0.45) / 0.33) ** 2 <= 1
    tail = 0.62 <= v <= 0.9 and 0.22 <= u <= 0.4 and (u - 0.22) >= (v - 0.62) * 0.6
    dots = any(math.hypot(u - x, v - 0.45) <= 0.055 for x in (0.32, 0.5, 0.68))
    return (inside or tail) and not dots


def order(u, v):  # a clipboard with lines
    board = 0.16 <= u <= 0.84 and 0.12 <= v <= 0.9
    hole = 0.24 <= u <= 0.76 and 0.24 <= v <= 0.82
    lines = 0.32 <= u <= 0.68 and any(abs(v - y) <= 0.03 for y in (0.38, 0.52, 0.66))
    clip = 0.36 <= u <= 0.64 and 0.06 <= v <= 0.18
    return (board and not hole) or lines or clip


def my(u, v):  # a person
    head = math.hypot(u - 0.5, v - 0.32) <= 0.18
    body = v >= 0.56 and ((u - 0.5) / 0.36) ** 2 + ((v - 0.92) / 0.36) ** 2 <= 1 and v <= 0.9
    return head or body


def logo(u, v):
    cx, cy = abs(u - 0.5), abs(v - 0.5)
    r = 0.18
    inside = (cx <= 0.5 - r or cy <= 0.5 - r or math.hypot(cx - (0.5 - r), cy - (0.5 - r)) <= r) and cx <= 0.5 and cy <= 0.5
    if not inside:
        return (0, 0, 0, 0)
    t_bar = 0.24 <= u <= 0.76 and 0.24 <= v <= 0.36
    t_stem = 0.44 <= u <= 0.56 and 0.24 <= v <= 0.78
    leaf = ((u - 0.66) / 0.1) ** 2 + ((v - 0.62) / 0.16) ** 2 <= 1
    if t_bar or t_stem or leaf:
        return (255, 255, 255, 255)
    g = round(0xB5 - 40 * v)
    return (0x3B, g, 0x4C, 255)


def picture(u, v):  # a grey placeholder picture: frame, sun, hills
    bg = (238, 240, 242, 255)
    if math.hypot(u - 0.7, v - 0.32) <= 0.1:
        return (255, 200, 80, 255)
    if v >= 0.75 - 0.25 * math.exp(-((u - 0.35) / 0.2) ** 2):
        return (160, 200, 165, 255)
    return bg


GREY, GREEN = '#999999', '#3CB34A'
for name, fn in [('main', shop), ('message', message), ('order', order), ('my', my)]:
    png(os.path.join(ROOT, 'tabbar', name + '.png'), 48, 48, shape_icon(fn, GREY))
    png(os.path.join(ROOT, 'tabbar', name + '1.png'), 48, 48, shape_icon(fn, GREEN))
png(os.path.join(ROOT, 'logo.png'), 120, 120, logo)
png(os.path.join(ROOT, 'default.png'), 120, 120, picture)


def tile(colour, glyph):  # a rounded square in `colour` with a white glyph
    rgb = hexrgb(colour)
    def pixel(u, v):
        cx, cy, r = abs(u - 0.5), abs(v - 0.5), 0.22
        inside = cx <= 0.5 and cy <= 0.5 and (cx <= 0.5 - r or cy <= 0.5 - r or math.hypot(cx - (0.5 - r), cy - (0.5 - r)) <= r)
        if not inside:
            return (0, 0, 0, 0)
        return (255, 255, 255, 255) if glyph(u, v) else (*rgb, 255)
    return pixel


def bowl(u, v):  # a bowl with chopsticks
    cup = v >= 0.5 and ((u - 0.5) / 0.3) ** 2 + ((v - 0.5) / 0.26) ** 2 <= 1
    rim = 0.46 <= v <= 0.52 and 0.18 <= u <= 0.82
    sticks = 0.22 <= v <= 0.46 and any(abs((u - x) - (0.46 - v) * 0.5) <= 0.025 for x in (0.52, 0.62))
    return cup or rim or sticks


def star(u, v):  # a five-pointed star
    x, y = u - 0.5, v - 0.53
    a = math.atan2(y, x) + math.pi / 2
    d = math.hypot(x, y)
    k = (a % (2 * math.pi / 5)) / (2 * math.pi / 5)
    edge = 0.16 + 0.18 * abs(1 - 2 * k)
    return d <= edge


def coin(u, v):  # a coin with the yuan sign
    d = math.hypot(u - 0.5, v - 0.5)
    if not d <= 0.3:
        return False
    arms = 0.28 <= v <= 0.5 and abs(abs(u - 0.5) - (0.5 - v) * 0.55) <= 0.03
    stem = 0.47 <= v <= 0.72 and abs(u - 0.5) <= 0.03
    bars = 0.34 <= u <= 0.66 and any(abs(v - y) <= 0.022 for y in (0.52, 0.61))
    return d >= 0.25 or arms or stem or bars


def code(u, v):  # three finder squares and some modules, as on a QR code
    def finder(x0, y0):
        x, y = u - x0, v - y0
        if not (0 <= x <= 0.22 and 0 <= y <= 0.22):
            return False
        return not (0.04 <= x <= 0.18 and 0.04 <= y <= 0.18) or (0.07 <= x <= 0.15 and 0.07 <= y <= 0.15)
    mods = 0.52 <= u <= 0.78 and 0.52 <= v <= 0.78 and (int((u - 0.52) / 0.065) + int((v - 0.52) / 0.065)) % 2 == 0
    return finder(0.22, 0.22) or finder(0.56, 0.22) or finder(0.22, 0.56) or mods


def banner(u, v):  # the Shop tab's banner: a green band, a steaming bowl, two coloured discs
    w = 600 / 220
    x = u * w
    base = (round(0x3B + (0x8E - 0x3B) * (1 - u)), round(0xB5 + (0xE2 - 0xB5) * (1 - u)), round(0x4C + (0x9A - 0x4C) * (1 - u)), 255)
    bx, by = (x - 2.05) / 0.55, (v - 0.52) / 0.36
    if by >= 0 and bx * bx + by * by <= 1:
        return (255, 255, 255, 255)
    if abs(v - 0.52) <= 0.025 and abs(x - 2.05) <= 0.6:
        return (255, 255, 255, 255)
    for sx in (1.85, 2.05, 2.25):
        if 0.14 <= v <= 0.44 and abs(x - sx - 0.04 * math.sin(v * 20)) <= 0.022:
            return (255, 255, 255, 200)
    if math.hypot(x - 0.45, v - 0.3) <= 0.16:
        return (255, 214, 102, 255)
    if math.hypot(x - 0.85, v - 0.72) <= 0.11:
        return (255, 255, 255, 90)
    return base


SHOP = os.path.join(ROOT, 'shop')
png(os.path.join(SHOP, 'goods.png'), 96, 96, tile('#FF8A3D', bowl))
png(os.path.join(SHOP, 'pingjia.png'), 96, 96, tile('#FFB300', star))
png(os.path.join(SHOP, 'caiwu.png'), 96, 96, tile('#3D8BFF', coin))
png(os.path.join(SHOP, 'shopcode.png'), 96, 96, tile('#3BB54C', code))
png(os.path.join(SHOP, 'image1.png'), 600, 220, banner)
# A platform catalogue category without its own picture.
png(os.path.join(SHOP, 'cai1.png'), 96, 96, tile('#3BB54C', bowl))
# The Message tab's picture of an order group.
png(os.path.join(ROOT, 'group.png'), 96, 96, tile('#5677FC', lambda u, v: message((u - 0.5) / 0.64 + 0.5, (v - 0.5) / 0.64 + 0.5)))



def jpg(path, w, h, pixel):  # the mock pages name .jpg addresses; ImageMagick converts the drawing
    import subprocess, tempfile
    with tempfile.TemporaryDirectory() as tmp:
        src = os.path.join(tmp, 'x.png')
        png(src, w, h, pixel)
        os.makedirs(os.path.dirname(path), exist_ok=True)
        subprocess.run(['convert', src, '-background', 'white', '-flatten', '-quality', '85', '-strip', path], check=True)


def avatar(colour):  # a person on a coloured disc
    c = hexrgb(colour)
    def pixel(u, v):
        if math.hypot(u - .5, v - .38) <= .17 or (math.hypot(u - .5, v - 1.0) <= .38):
            return (255, 255, 255, 255)
        return c + (255,)
    return pixel


def dish(u, v):  # a plate with green and red pieces, seen from above
    d = math.hypot(u - .5, v - .5)
    if d <= .3 and (math.sin(u * 40) * math.cos(v * 37) > .55):
        return (220, 60, 50, 255)
    if d <= .3 and (math.sin(u * 23 + 1) * math.cos(v * 29) > .4):
        return (70, 160, 60, 255)
    if d <= .36:
        return (250, 250, 245, 255)
    return (196, 150, 98, 255)


def wave(top, bottom):  # a soft band of colour with a wavy edge
    a, b = hexrgb(top), hexrgb(bottom)
    def pixel(u, v):
        edge = .7 + .08 * math.sin(u * 6.3)
        if v > edge:
            return (0, 0, 0, 0)
        t = v / edge
        return tuple(round(a[i] + (b[i] - a[i]) * t) for i in range(3)) + (255,)
    return pixel


MOCK = os.path.join(ROOT, 'tteest')
for n, colour in (('1', '#F5A623'), ('2', '#4A90E2'), ('3', '#7ED321'), ('avatar_2', '#BD10E0')):
    jpg(os.path.join(MOCK, n + '.jpg'), 96, 96, avatar(colour))
jpg(os.path.join(ROOT, 'mall', 'product', '1.jpg'), 160, 160, dish)
png(os.path.join(ROOT, 'login', 'bg-top.png'), 375, 220, wave('#5677FC', '#8FA4FF'))
png(os.path.join(ROOT, 'login', 'bg-bottom.png'), 375, 120, wave('#E8EDFF', '#F7F8FF'))


def finance_bg(u, v):  # the day bill's head: a green band with two pale discs
    a, b = hexrgb('#3BB54C'), hexrgb('#8EE29A')
    t = u * .7 + v * .3
    base = tuple(round(a[i] + (b[i] - a[i]) * t) for i in range(3))
    for cx, cy, r in ((.88, .1, .32), (.08, 1.0, .25)):
        if math.hypot((u - cx) * 2.5, v - cy) <= r:
            return tuple(min(255, c + 22) for c in base) + (255,)
    return base + (255,)


def pay_mark(u, v):  # the payout method's mark: a blue disc with a white wallet
    if math.hypot(u - .5, v - .5) > .48:
        return (0, 0, 0, 0)
    wallet = .24 <= u <= .76 and .32 <= v <= .7 and not (.3 <= u <= .7 and .38 <= v <= .64)
    clasp = .56 <= u <= .76 and .46 <= v <= .56
    flap = .3 <= u <= .66 and .26 <= v <= .32
    return (255, 255, 255, 255) if wallet or clasp or flap else (22, 119, 255, 255)


png(os.path.join(ROOT, 'finance', 'bg.png'), 375, 180, finance_bg)
png(os.path.join(ROOT, 'account', 'zhifubao.png'), 64, 64, pay_mark)
def disc(colour, glyph):  # a coloured disc with a white glyph, the notice rows' pictures
    rgb = hexrgb(colour)
    def pixel(u, v):
        if math.hypot(u - .5, v - .5) > .5:
            return (0, 0, 0, 0)
        return (255, 255, 255, 255) if glyph(u, v) else (*rgb, 255)
    return pixel


def bell(u, v):  # a bell with its clapper
    body = .26 <= v <= .66 and abs(u - .5) <= .12 + (v - .26) * .35
    rim = .64 <= v <= .7 and abs(u - .5) <= .27
    clapper = math.hypot(u - .5, v - .75) <= .05
    knob = math.hypot(u - .5, v - .24) <= .04
    return body or rim or clapper or knob


def gift(u, v):  # a present with a ribbon and a bow
    box = .4 <= v <= .74 and abs(u - .5) <= .22 and not (abs(u - .5) <= .04) and not (.46 <= v <= .5)
    lid = .34 <= v <= .44 and abs(u - .5) <= .26 and not abs(u - .5) <= .04
    bow = any(((u - x) / .09) ** 2 + ((v - .28) / .06) ** 2 <= 1 for x in (.41, .59)) and not math.hypot(u - .5, v - .28) <= .02
    return box or lid or bow


def empty_box(u, v):  # an open, empty tray in light grey: no notices
    grey, light = (200, 204, 210, 255), (232, 235, 239, 255)
    tray = .5 <= v <= .78 and abs(u - .5) <= .32
    opening = .5 <= v <= .6 and abs(u - .5) <= .14
    walls = .34 <= v <= .5 and abs(u - .5) <= .32 - (.5 - v) * .5 and not abs(u - .5) <= .24 - (.5 - v) * .5
    shadow = ((u - .5) / .36) ** 2 + ((v - .84) / .04) ** 2 <= 1
    if tray and not opening:
        return grey
    if walls:
        return grey
    if shadow:
        return light
    return (0, 0, 0, 0)


MESSAGE = os.path.join(ROOT, 'message')
png(os.path.join(MESSAGE, 'msg_sys2.png'), 96, 96, disc('#3D8BFF', bell))
png(os.path.join(MESSAGE, 'msg_active2.png'), 96, 96, disc('#FF8A3D', gift))
png(os.path.join(MESSAGE, 'empty.png'), 200, 200, empty_box)


def auto_accept(colour, on):  # a disc with a receipt and a tick (on) or a bar (off)
    rgb = hexrgb(colour)
    def pixel(u, v):
        if math.hypot(u - 0.5, v - 0.5) > 0.48:
            return (0, 0, 0, 0)
        paper = 0.32 <= u <= 0.62 and 0.24 <= v <= 0.72
        lines = paper and 0.38 <= u <= 0.56 and any(abs(v - y) <= 0.018 for y in (0.34, 0.44, 0.54))
        if on:
            mark = any(abs((v - 0.70) - k * (u - 0.64)) <= 0.035 and lo <= u <= hi for k, lo, hi in ((1.0, 0.56, 0.64), (-1.4, 0.64, 0.80)))
        else:
            mark = 0.58 <= u <= 0.80 and abs(v - 0.70) <= 0.035
        if mark or (paper and not lines):
            return (255, 255, 255, 255)
        return (*rgb, 255)
    return pixel


ORDER = os.path.join(ROOT, 'order')
png(os.path.join(ORDER, 'auto_on.png'), 120, 120, auto_accept('#3BB54C', True))
png(os.path.join(ORDER, 'auto_off.png'), 120, 120, auto_accept('#C8C9CC', False))

def sheet(colour, glyph):  # a light sheet with a thin frame and a glyph in `colour`
    rgb = hexrgb(colour)
    def pixel(u, v):
        frame = min(u, v, 1 - u, 1 - v) <= 0.02
        if frame:
            return (210, 214, 218, 255)
        return (*rgb, 255) if glyph(u, v) else (246, 247, 249, 255)
    return pixel


def id_front(u, v):  # an identity card: a photo box on the right, text lines on the left
    card = 0.1 <= u <= 0.9 and 0.2 <= v <= 0.8 and not (0.13 <= u <= 0.87 and 0.24 <= v <= 0.76)
    photo = 0.62 <= u <= 0.82 and 0.3 <= v <= 0.66 and (math.hypot(u - 0.72, v - 0.42) <= 0.06 or v >= 0.52)
    lines = 0.2 <= u <= 0.54 and any(abs(v - y) <= 0.02 for y in (0.34, 0.46, 0.58, 0.68))
    return card or photo or lines


def id_back(u, v):  # the card's back: an emblem and two lines
    card = 0.1 <= u <= 0.9 and 0.2 <= v <= 0.8 and not (0.13 <= u <= 0.87 and 0.24 <= v <= 0.76)
    emblem = ring(u, v, 0.28, 0.4, 0.09, 0.03) or math.hypot(u - 0.28, v - 0.4) <= 0.03
    lines = 0.42 <= u <= 0.8 and any(abs(v - y) <= 0.02 for y in (0.36, 0.46)) or 0.2 <= u <= 0.8 and any(abs(v - y) <= 0.02 for y in (0.6, 0.68))
    return card or emblem or lines


def document(u, v):  # a certificate: a border, a heading bar, lines and a seal
    border = 0.18 <= u <= 0.82 and 0.1 <= v <= 0.9 and not (0.21 <= u <= 0.79 and 0.13 <= v <= 0.87)
    heading = 0.34 <= u <= 0.66 and 0.2 <= v <= 0.26
    lines = 0.28 <= u <= 0.72 and any(abs(v - y) <= 0.015 for y in (0.36, 0.44, 0.52, 0.6))
    seal = ring(u, v, 0.62, 0.74, 0.08, 0.02)
    return border or heading or lines or seal


RS = os.path.join(ROOT, 'registerstore')
png(os.path.join(RS, 'menlian.png'), 160, 120, sheet('#3BB54C', lambda u, v: shop((u - 0.5) * 1.3 + 0.5, v * 1.2 - 0.12)))
png(os.path.join(RS, 'dianpu.png'), 120, 120, sheet('#FF8A3D', shop))
png(os.path.join(RS, 'sfz_zm.png'), 200, 126, sheet('#5677FC', id_front))
png(os.path.join(RS, 'sfz_fm.png'), 200, 126, sheet('#E53935', id_back))
png(os.path.join(RS, 'idcard.png'), 120, 120, sheet('#5677FC', id_front))
png(os.path.join(RS, 'yyzz.png'), 120, 120, sheet('#8D6E63', document))
png(os.path.join(RS, 'xkz.png'), 120, 120, sheet('#26A69A', document))
jpg(os.path.join(ROOT, 'captcha', 'default.jpg'), 480, 240, banner)



def bolt(u, v):  # a lightning bolt: "delivered at once"
    upper = 0.14 <= v <= 0.54 and 0.36 + (0.54 - v) * 0.45 - 0.14 <= u <= 0.36 + (0.54 - v) * 0.45 + 0.08
    lower = 0.46 <= v <= 0.88 and 0.64 - (v - 0.46) * 0.45 - 0.08 <= u <= 0.64 - (v - 0.46) * 0.45 + 0.14
    bar = 0.46 <= v <= 0.54 and 0.3 <= u <= 0.7
    return upper or lower or bar


png(os.path.join(ROOT, 'menu', 'maptop.png'), 48, 48, tile('#3BB54C', bolt))

print('drawn into', os.path.relpath(ROOT))
