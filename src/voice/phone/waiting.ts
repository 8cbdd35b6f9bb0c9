/** How long a waiting call may wait for an answer before it is refused. */
export const waitingAnswerMs = 45_000;
/** The waiting tone is played on arrival and again this often. */
const toneEveryMs = 10_000;

/** Plays the waiting tone now and every 10 s, and gives up after `answerMs`; the result stops both. */
export function waitFor(tone: () => void, giveUp: () => void, answerMs = waitingAnswerMs): () => void {
  tone();
  const repeat = setInterval(tone, toneEveryMs);
  const timeout = setTimeout(giveUp, answerMs);
  return () => {
    clearInterval(repeat);
    clearTimeout(timeout);
  };
}
