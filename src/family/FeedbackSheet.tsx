// "Help & Feedback": a message of one of four kinds to the service.

import { Send } from 'lucide-react';
import { useState } from 'react';
import { sendFeedback, type FeedbackCategory } from '../core/api';
import { catalog } from '../core/texts';
import { BottomSheet } from '../kit/BottomSheet';
import { useDiary } from '../kit/useDiary';

export interface FeedbackSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The signed-in session's phone, else the signed-in member's, else "". */
  phone: string;
  /** The signed-in member's name, else "". */
  name: string;
  /** The shell's `showToast`. */
  onSent: (text: string) => void;
}

/**
 * The keys are the English texts themselves and the values their Hindi versions, so a key must
 * match the string given to `say` exactly.
 */
const texts = catalog({
  'Please write at least 5 characters': 'कृपया कम से कम 5 अक्षर लिखें',
  'Thank you! We received your message.': 'धन्यवाद! आपका संदेश मिल गया।',
  'Help & Feedback': 'सहायता व सुझाव',
  'Close': 'बंद करें',
  'Kind of message': 'किस बारे में',
  'Your message': 'आपका संदेश',
  'Tell us what happened or what you would like...': 'अपनी बात यहाँ लिखें...',
  'Sending...': 'भेज रहे हैं...',
  'Send': 'भेजें',
});

/**
 * `id` is what goes to the service. The labels sit beside it instead of in the catalog, so the
 * picker chooses between `en` and `hi` itself.
 */
export const feedbackCategories: readonly { id: FeedbackCategory; en: string; hi: string }[] = [
  { id: 'help', en: '🆘 Help', hi: '🆘 मदद' },
  { id: 'bug', en: '🐞 Problem', hi: '🐞 गड़बड़ी' },
  { id: 'idea', en: '💡 Idea', hi: '💡 सुझाव' },
  { id: 'other', en: '💬 Other', hi: '💬 अन्य' },
];

/**
 * Keeps the draft in local state and sends it through `sendFeedback`. Success clears the message,
 * toasts and closes; failure leaves the sheet open with the text still in it, ready for another
 * try.
 */
export function FeedbackSheet({ isOpen, onClose, phone, name, onSent }: FeedbackSheetProps) {
  const language = useDiary('language');
  // Only used for the category labels: 'hi' gets the Hindi one, every other language value the
  // English one.
  const hi = language === 'hi';
  const say = texts.in(language);
  const [category, setCategory] = useState<FeedbackCategory>('help');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // Must stay below the hooks, because React needs the same hooks to run on every render. The
  // component itself stays mounted while closed, so category and draft are still there on
  // reopening.
  if (!isOpen) return null;

  const send = async () => {
    // Length is judged after trimming, so spaces cannot fill up the minimum: "  help  " counts as
    // 4 and is refused, "help!" counts as 5 and is sent.
    const trimmed = message.trim();
    if (trimmed.length < 5) {
      setError(say('Please write at least 5 characters'));
      return;
    }
    // Disables the button until the answer is in, so a second tap does not send the message twice.
    // The old error goes at the same time.
    setSending(true);
    setError('');
    const result = await sendFeedback({ phone, name, category, message: trimmed });
    setSending(false);
    if (result.success) {
      // The draft is dropped only here, after a confirmed success. The chosen category is kept for
      // the next message.
      setMessage('');
      onSent(say('Thank you! We received your message.'));
      onClose();
    } else {
      // The service's own message wins; the fixed sentence is used when it gave none.
      setError(result.message || 'Could not send. Please try again.');
    }
  };

  return (
    <BottomSheet title={say('Help & Feedback')} onClose={onClose} closeLabel={say('Close')}>
      <div className="flex flex-wrap gap-2" role="group" aria-label={say('Kind of message')}>
        {feedbackCategories.map((c) => (
          <button
            key={c.id}
            type="button"
            aria-pressed={category === c.id}
            onClick={() => setCategory(c.id)}
            className={`rounded-full border px-3 py-1.5 text-sm font-semibold ${category === c.id ? 'border-emerald-700 bg-emerald-700 text-white' : 'border-slate-200 bg-white text-slate-700'}`}
          >
            {hi ? c.hi : c.en}
          </button>
        ))}
      </div>
      <textarea
        rows={5}
        maxLength={1000}
        value={message}
        onChange={(event) => setMessage(event.target.value)}
        aria-label={say('Your message')}
        placeholder={say('Tell us what happened or what you would like...')}
        className="mt-3 w-full rounded-2xl border border-slate-200 p-3 text-sm focus:border-emerald-500 focus:outline-none"
      />
      {error ? (
        <p role="alert" className="mt-1 text-sm font-medium text-rose-600">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        disabled={sending}
        onClick={() => void send()}
        className="mt-3 mb-2 flex w-full items-center justify-center gap-2 rounded-2xl bg-emerald-700 px-4 py-3 text-sm font-bold text-white disabled:opacity-60"
      >
        <Send className="h-4 w-4" aria-hidden="true" />
        {sending ? say('Sending...') : say('Send')}
      </button>
    </BottomSheet>
  );
}
