#!/bin/sh
# OpenVPN's --up hook, set by tunneld itself: hands tunneld the DNS options the server pushed, as
# NUL-ended NAME=value entries in the file tunneld named. tunneld applies them when the tunnel is
# connected and puts the previous resolver back when it ends, however it ends; so this only reports.
set -eu
[ "${script_type:-}" = up ] || exit 0
umask 077
env -0 | grep -z -E '^(foreign_option_[0-9]+|dns_[a-z0-9_-]+)=' > "$tunneld_dns_report.part" || true
mv -f "$tunneld_dns_report.part" "$tunneld_dns_report"
