#!/bin/sh
# Renders the three "how to enable sharing" help videos: silent, looping,
# screen-recording-style clips drawn with ffmpeg's drawbox/drawtext filters.
# Run from anywhere: sh app/src/assets/video/help/enabling-sharing/render.sh
set -eu
cd "$(dirname "$0")"
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf}
BOLD=${BOLD:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}

# text X Y SIZE COLOR START END [font]
t() {
  printf "drawtext=fontfile=%s:text='%s':x=%s:y=%s:fontsize=%s:fontcolor=%s:enable='between(t,%s,%s)'," \
    "${8:-$FONT}" "$1" "$2" "$3" "$4" "$5" "$6" "$7"
}
# box X Y W H COLOR START END
b() {
  printf "drawbox=x=%s:y=%s:w=%s:h=%s:color=%s:t=fill:enable='between(t,%s,%s)'," "$1" "$2" "$3" "$4" "$5" "$6" "$7"
}
# finger tap indicator at X Y between START END
tap() {
  b "$(($1 - 16))" "$(($2 - 16))" 32 32 'white@0.55' "$3" "$4"
  b "$(($1 - 10))" "$(($2 - 10))" 20 20 'gray@0.6' "$3" "$4"
}

# The page being read, with a toolbar whose share button is at SHARE_X.
page() {
  b 0 0 360 44 '0xf2f2f7' 0 99
  b 16 18 30 10 '0x1c1c1e' 0 99
  b 310 18 30 10 '0x1c1c1e' 0 99
  b 0 44 360 40 '0xe5e5ea' 0 99
  t 'news.example.com' 110 56 15 '0x3a3a3c' 0 99
  b 24 110 312 22 '0x1c1c1e' 0 99
  b 24 140 240 22 '0x1c1c1e' 0 99
  for y in 190 214 238 262 286 310 334 358 382 406; do b 24 "$y" 312 10 '0xc7c7cc' 0 99; done
  b 0 584 360 56 '0xf2f2f7' 0 99
  b "$SHARE_X" 598 28 28 '0x0a84ff' 0 99
  t '↑' "$((SHARE_X + 8))" 600 20 white 0 99 "$BOLD"
}

# A share sheet sliding up from START, with the Larkcast icon once enabled (from ENABLED).
sheet() {
  b 0 300 360 340 'white' "$1" 99
  b 150 308 60 5 '0xc7c7cc' "$1" 99
  i=0
  for name in Mail Notes More; do
    x=$((24 + i * 84))
    b "$x" 330 60 60 '0x8e8e93' "$1" 99
    t "$name" "$((x + 8))" 396 12 black "$1" 99
    i=$((i + 1))
  done
  b 276 330 60 60 '0xff9f0a' "$2" 99
  t 'Larkcast' 276 396 12 black "$2" 99 "$BOLD"
}

render() {
  out=$1
  filters=$2
  ffmpeg -loglevel error -y -f lavfi -i "color=c=white:s=360x640:r=15:d=9" \
    -vf "${filters%,}" -an -c:v libx264 -profile:v baseline -pix_fmt yuv420p \
    -crf 30 -movflags +faststart "$out"
}

SHARE_X=166
ios13="$(page)$(tap 180 612 1 1.6)$(sheet 1.8 6.2)$(tap 222 360 2.8 3.4)
$(b 0 120 360 520 white 3.6 6.1)$(t 'Apps' 150 136 17 black 3.6 6.1 "$BOLD")$(t 'Edit' 306 136 15 0x0a84ff 3.6 6.1)
$(t 'Larkcast' 24 200 16 black 3.6 6.1)$(b 290 196 46 26 0xc7c7cc 3.6 4.9)$(b 290 196 46 26 0x34c759 4.9 6.1)
$(b 292 198 22 22 white 3.6 4.9)$(b 312 198 22 22 white 4.9 6.1)$(tap 313 209 4.3 4.9)
$(t 'Tap Share, then More, and switch on Larkcast' 14 560 13 0x1c1c1e 6.2 9)$(tap 306 360 7 7.6)"
render ios-ios13.mp4 "$(echo "$ios13" | tr -d '\n')"

ios12="$(page)$(tap 180 612 1 1.6)$(sheet 1.8 6.2)$(tap 222 360 2.8 3.4)
$(b 0 120 360 520 white 3.6 6.1)$(t 'Activities' 130 136 17 black 3.6 6.1 "$BOLD")$(t 'Done' 300 136 15 0x0a84ff 3.6 6.1)
$(t 'Larkcast' 24 200 16 black 3.6 6.1)$(b 290 196 46 26 0xc7c7cc 3.6 4.9)$(b 290 196 46 26 0x34c759 4.9 6.1)
$(b 292 198 22 22 white 3.6 4.9)$(b 312 198 22 22 white 4.9 6.1)$(tap 313 209 4.3 4.9)$(tap 318 142 5.4 6)
$(t 'Tap Share, then More, and switch on Larkcast' 14 560 13 0x1c1c1e 6.2 9)$(tap 306 360 7 7.6)"
render ios-ios12.mp4 "$(echo "$ios12" | tr -d '\n')"

SHARE_X=300
android="$(page)$(tap 314 612 1 1.6)$(b 0 260 360 380 white 1.8 9)$(t 'Share with' 24 278 17 black 1.8 9 "$BOLD")
$(b 24 320 56 56 0x8e8e93 1.8 9)$(t 'Gmail' 30 382 12 black 1.8 9)$(b 108 320 56 56 0x8e8e93 1.8 9)$(t 'Keep' 116 382 12 black 1.8 9)
$(b 192 320 56 56 0x8e8e93 1.8 3.4)$(t 'Drive' 198 382 12 black 1.8 3.4)
$(t 'Swipe up to see all apps' 24 420 13 0x636366 1.8 3.4)$(tap 180 470 2.6 3.2)
$(b 192 320 56 56 0xff9f0a 3.4 9)$(t 'Larkcast' 190 382 12 black 3.4 9 "$BOLD")$(tap 220 348 5 5.6)
$(t 'Tap Share and choose Larkcast' 60 560 13 0x1c1c1e 5.8 9)"
render android.mp4 "$(echo "$android" | tr -d '\n')"
