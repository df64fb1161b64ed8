#!/usr/bin/env bash
# Makes the sandbox's pictures and short videos. The output is committed, so
# this only needs running again when the catalogue's look changes.
# Needs ffmpeg with libx264 and drawtext; a CJK font is used when one is found.
set -euo pipefail

FFMPEG=${FFMPEG:-ffmpeg}
OUT=$(cd "$(dirname "$0")" && pwd)
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

FONT=""
for f in /usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc \
         /usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc \
         /usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf; do
  if [ -f "$f" ]; then FONT=$f; break; fi
done
[ -n "$FONT" ] || echo "no CJK font found: pictures get no captions" >&2

ff() { "$FFMPEG" -hide_banner -loglevel error -y "$@"; }

# text NAME TEXT SIZE X Y [COLOR]: one drawtext filter reading its text from a
# file, which sidesteps drawtext's escaping rules for ':' and quotes.
# Called inside $(...), so each call makes its own file rather than counting.
text() {
  [ -n "$FONT" ] || return 0
  local file
  file=$(mktemp "$TMP/t.XXXXXX")
  printf '%s' "$1" >"$file"
  printf ",drawtext=fontfile=%s:textfile=%s:fontsize=%s:x=%s:y=%s:fontcolor=%s" \
    "$FONT" "$file" "$2" "$3" "$4" "${5:-white}"
}

# A still picture: WIDTH HEIGHT COLOUR OUTFILE FILTERS
still() {
  local filters="drawbox=x=0:y=ih*2/3:w=iw:h=ih/3:color=black@0.18:t=fill$5"
  ff -f lavfi -i "color=c=$3:s=$1x$2" -frames:v 1 -vf "$filters" -q:v 6 "$OUT/$4"
}

# id|colour|short title|line 1|line 2|line 3
SERVICES=(
  "1|#2ECBE7|协议离婚|财产约定 子女安排|离婚协议逐条审核|民政登记流程指引"
  "2|#36B37E|诉讼离婚|起诉状与证据清单|开庭前策略梳理|律师全程出庭代理"
  "3|#FF9C19|子女抚养|抚养权归属评估|抚养费标准测算|探望权方案设计"
  "4|#FF584C|财产分割|房产存款股权梳理|隐匿财产线索调查|财产保全申请"
  "5|#7C6CF2|婚前协议|婚前财产范围界定|协议条款起草|公证与效力说明"
  "6|#3D8BFD|反家暴|证据固定指导|人身安全保护令|紧急情况应对"
  "7|#E85D9E|涉外婚姻|管辖与法律适用|境外文书认证|跨境财产处理"
  "8|#8D6E63|离婚后纠纷|协议履行与执行|抚养费变更|财产再次分割"
)

for row in "${SERVICES[@]}"; do
  IFS='|' read -r id colour title l1 l2 l3 <<<"$row"

  still 264 330 "$colour" "service-$id-cover.jpg" \
    "$(text "$title" 40 '(w-text_w)/2' 120)$(text "晴舟律师" 22 '(w-text_w)/2' 250)"

  still 750 1000 "$colour" "service-$id-intro.jpg" \
    "$(text "$title" 72 '(w-text_w)/2' 110)$(text "服务介绍" 40 '(w-text_w)/2' 230)\
$(text "· $l1" 38 90 380)$(text "· $l2" 38 90 470)$(text "· $l3" 38 90 560)\
$(text "专业律师一对一解答" 36 '(w-text_w)/2' 800)"

  # 4 s, 320x160, H.264 baseline + yuv420p with the index at the front, so any
  # browser plays it and can seek by range requests.
  ff -f lavfi -i "color=c=$colour:s=320x160:r=15:d=4" \
    -vf "drawbox=x='mod(t*80\,320)':y=120:w=40:h=40:color=white@0.6:t=fill$(text "$title" 30 '(w-text_w)/2' 30)$(text "第 %{eif:t+1:d} 秒" 20 '(w-text_w)/2' 80)" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 32 \
    -movflags +faststart -an "$OUT/service-$id.mp4"
done

LAWYERS=("1|#4E79A7|林" "2|#59A14F|陈" "3|#B07AA1|周" "4|#F28E2B|王" "5|#76B7B2|赵")
for row in "${LAWYERS[@]}"; do
  IFS='|' read -r id colour name <<<"$row"
  still 200 200 "$colour" "lawyer-$id.jpg" "$(text "$name" 96 '(w-text_w)/2' 40)$(text "律师" 28 '(w-text_w)/2' 150)"
done

ARTICLES=("1|#5B8FF9" "2|#5AD8A6" "3|#F6BD16" "4|#E8684A" "5|#6DC8EC" "6|#9270CA")
for row in "${ARTICLES[@]}"; do
  IFS='|' read -r id colour <<<"$row"
  still 240 160 "$colour" "article-$id.jpg" "$(text "婚姻家事" 30 '(w-text_w)/2' 40)$(text "法律科普" 22 '(w-text_w)/2' 115)"
done

still 750 300 "#2ECBE7" "banner-1.jpg" "$(text "离婚咨询 专业律师在线" 52 '(w-text_w)/2' 90)$(text "一对一 保护隐私" 32 '(w-text_w)/2' 215)"
still 750 300 "#36ECC6" "banner-2.jpg" "$(text "抚养权 财产分割" 52 '(w-text_w)/2' 90)$(text "先评估 再行动" 32 '(w-text_w)/2' 215)"

still 120 120 "#2ECBE7" "service-avatar.jpg" "$(text "客服" 40 '(w-text_w)/2' 34)"

du -ch "$OUT"/*.jpg "$OUT"/*.mp4 | tail -1
