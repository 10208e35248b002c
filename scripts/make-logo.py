"""Draws the app's logo (a bill with a check mark on the brand orange) as PNG, without extra packages."""
import struct, zlib, sys

def png(path, size):
    s = size
    px = bytearray()
    orange = (233, 78, 27)
    white = (255, 255, 255)
    r = s * 0.18
    for y in range(s):
        px.append(0)
        for x in range(s):
            # rounded square background
            cx = min(max(x, r), s - 1 - r); cy = min(max(y, r), s - 1 - r)
            inside = (x - cx) ** 2 + (y - cy) ** 2 <= r * r
            col, a = orange, 255 if inside else 0
            # the bill: a white sheet with a folded corner
            u, v = x / s, y / s
            if 0.28 <= u <= 0.72 and 0.18 <= v <= 0.82 and not (u > 0.62 and v < 0.28 and (u - 0.62) > (v - 0.18)):
                col = white
                # text lines on the bill
                for ly in (0.34, 0.44, 0.54):
                    if ly <= v <= ly + 0.035 and 0.35 <= u <= 0.65:
                        col = orange
                # check mark stroke
                def near(ax, ay, bx, by, w=0.03):
                    dx, dy = bx - ax, by - ay
                    t = max(0, min(1, ((u - ax) * dx + (v - ay) * dy) / (dx * dx + dy * dy)))
                    return (u - ax - t * dx) ** 2 + (v - ay - t * dy) ** 2 <= w * w
                if near(0.40, 0.68, 0.47, 0.74) or near(0.47, 0.74, 0.62, 0.62):
                    col = orange
            px += bytes(col) + bytes([a])
    raw = zlib.compress(bytes(px), 9)
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', s, s, 8, 6, 0, 0, 0)) + chunk(b'IDAT', raw) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

png(sys.argv[1], int(sys.argv[2]))
