"""Writes our launch animation (Lottie JSON): a friendly robot face popping up over a purple sky."""
import json

W, H, FR, OP = 1024, 768, 30, 102


def rect(w, h, x, y, color, r=0):
    return {"ty": "gr", "it": [
        {"ty": "rc", "p": {"a": 0, "k": [x, y]}, "s": {"a": 0, "k": [w, h]}, "r": {"a": 0, "k": r}},
        {"ty": "fl", "c": {"a": 0, "k": color}, "o": {"a": 0, "k": 100}},
        {"ty": "tr", "p": {"a": 0, "k": [0, 0]}, "a": {"a": 0, "k": [0, 0]}, "s": {"a": 0, "k": [100, 100]},
         "r": {"a": 0, "k": 0}, "o": {"a": 0, "k": 100}},
    ]}


def ellipse(d, x, y, color):
    return {"ty": "gr", "it": [
        {"ty": "el", "p": {"a": 0, "k": [x, y]}, "s": {"a": 0, "k": [d, d]}},
        {"ty": "fl", "c": {"a": 0, "k": color}, "o": {"a": 0, "k": 100}},
        {"ty": "tr", "p": {"a": 0, "k": [0, 0]}, "a": {"a": 0, "k": [0, 0]}, "s": {"a": 0, "k": [100, 100]},
         "r": {"a": 0, "k": 0}, "o": {"a": 0, "k": 100}},
    ]}


def layer(ind, name, shapes, scale=None, pos=(0, 0), opacity=None):
    ks = {
        "o": opacity or {"a": 0, "k": 100},
        "r": {"a": 0, "k": 0},
        "p": {"a": 0, "k": [pos[0], pos[1], 0]},
        "a": {"a": 0, "k": [0, 0, 0]},
        "s": scale or {"a": 0, "k": [100, 100, 100]},
    }
    return {"ddd": 0, "ind": ind, "ty": 4, "nm": name, "sr": 1, "ks": ks, "ao": 0, "shapes": shapes,
            "ip": 0, "op": OP, "st": 0, "bm": 0}


def ease(t, v):
    return {"t": t, "s": v, "i": {"x": [0.4], "y": [1]}, "o": {"x": [0.6], "y": [0]}}


purple = [0.42, 0.37, 0.84, 1]
white = [1, 1, 1, 1]
ink = [0.2, 0.17, 0.45, 1]
pink = [1, 0.62, 0.72, 1]

pop = {"a": 1, "k": [ease(0, [0, 0, 100]), ease(18, [112, 112, 100]), ease(26, [96, 96, 100]), ease(32, [100, 100, 100]),
                     {"t": OP, "s": [100, 100, 100]}]}
blink = {"a": 1, "k": [{"t": 0, "s": [100], "h": 1}, {"t": 60, "s": [0], "h": 1}, {"t": 64, "s": [100], "h": 1}]}
fade_in = {"a": 1, "k": [ease(30, [0]), ease(48, [100]), {"t": OP, "s": [100]}]}

doc = {
    "v": "5.7.4", "fr": FR, "ip": 0, "op": OP, "w": W, "h": H, "nm": "launch", "ddd": 0, "assets": [],
    "layers": [
        layer(1, "eyes", [ellipse(40, -60, -10, ink), ellipse(40, 60, -10, ink)], scale=pop, pos=(W / 2, H / 2 - 40),
              opacity=blink),
        layer(2, "cheeks", [ellipse(34, -110, 40, pink), ellipse(34, 110, 40, pink)], scale=pop, pos=(W / 2, H / 2 - 40)),
        layer(3, "antenna", [rect(12, 70, 0, -170, white, 6), ellipse(36, 0, -210, [1, 0.83, 0.3, 1])], scale=pop,
              pos=(W / 2, H / 2 - 40)),
        layer(4, "face", [rect(320, 250, 0, 0, white, 80)], scale=pop, pos=(W / 2, H / 2 - 40)),
        layer(5, "bar", [rect(260, 18, 0, 0, white, 9)], pos=(W / 2, H / 2 + 170), opacity=fade_in),
        layer(6, "sky", [rect(W, H, W / 2, H / 2, purple)]),
    ],
}

with open("public/assets/json/launch/launch.json", "w") as f:
    json.dump(doc, f, separators=(",", ":"))
