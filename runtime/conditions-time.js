// @ts-check
// ───── The "Only if" blocks of luck, time and waiting: a random chance, the time of day, the day
// of the week (all on the bot's clock, in the bot's time zone) and the cooldown.

// 🎲 "Random chance of {percent}%"
C.randomChance = (ctx, p) => Math.random() * 100 < num(ctx, p.percent, 50);

/**
 * The first time written in a text ("7:05", "22:00") as minutes after midnight; 0 when there is
 * none.
 * @param {unknown} text
 * @returns {number}
 */
function toMin(text) {
  const m = /(\d{1,2}):(\d{2})/.exec(condText(text));
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

// 🕒 "The time is between {from} and {to}": from is included, to is not; a span whose end comes
// before its start runs across midnight; equal times never pass.
C.timeBetween = (_ctx, p) => {
  const d = new Date();
  const now = d.getHours() * 60 + d.getMinutes();
  const from = toMin(p.from);
  const to = toMin(p.to);
  return from <= to ? from <= now && now < to : now >= from || now < to;
};

// 📅 "Today is {day}": weekend, weekday, or a day number (0 Sunday to 6 Saturday).
C.dayIs = (_ctx, p) => {
  const today = new Date().getDay();
  const day = condText(p.day).trim().toLowerCase();
  if (day === 'weekend') return today === 0 || today === 6;
  if (day === 'weekday') return today >= 1 && today <= 5;
  return day !== '' && Number(day) === today;
};

// 🧊 "Each {per} must wait {seconds} seconds": every event and sub-event has cooldowns of its own
// (the event key). The entry is read and written without a wait in between, so two runs can never
// both pass the same cooldown.
C.cooldown = async (ctx, p, key) => {
  const seconds = num(ctx, p.seconds, 10);
  const per = condText(p.per);
  const gid = gidOf(ctx);
  const party =
    per === 'server' ? gid : per === 'everyone' ? 'all' : gid + ':' + (ctx.user?.id != null ? ctx.user.id : 'x');
  const entry = condText(key) + '|' + party;
  const now = Date.now();
  const cool = DATA.cool;
  const until = Object.hasOwn(cool, entry) ? Number(cool[entry]) : 0;
  if (until > now) {
    if (condText(p.tell).trim() !== '') {
      ctx.waitLeft = Math.ceil((until - now) / 1000);
      try {
        await send(ctx, { text: p.tell }, 'text');
      } catch {
        // The waiting message is a courtesy; the answer stays no.
      }
    }
    return false;
  }
  cool[entry] = now + seconds * 1000;
  saveSoon();
  return true;
};
