/*
 * Puts payments into the outbox, renders the list and follows each card from waiting to its
 * outcome. Only the backend's verifyPayment is stubbed, so the outbox, its wiring to the screen
 * and the texts run together. The wiring is reset before each test, and payments are added before
 * the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LanguageNotifier } from '../config/languageProvider';
import { ApiService } from '../services/apiService';
import { getPaymentOutbox, type Purchase } from '../services/paymentOutbox';
import { renderWithApp } from '../test/render';
import { resetOutboxWiring } from '../data/waitingPayments';
import { WaitingPayments } from './WaitingPayments';

/**
 * A seva has a date and a donation has none, so the two cover both forms of a card's description
 * line.
 */
const seva: Purchase = { type: 'seva', name: 'Butter Alankara', date: '2026-03-07', amount: 501 };
const gift: Purchase = { type: 'donation', name: 'Goshala', amount: 2500 };

/**
 * The order id is derived from the payment id: pay_A gets order_pay_A.
 */
async function waiting(paymentId: string, purchase: Purchase) {
  await getPaymentOutbox().add({
    paymentId,
    orderId: `order_${paymentId}`,
    purchase,
    request: { paymentId },
  });
}

beforeEach(() => resetOutboxWiring());

describe('WaitingPayments', () => {
  it('shows nothing when no payment waits', async () => {
    renderWithApp(<WaitingPayments testID="waiting" />);
    // Lets pending promises settle first; otherwise the list could be missing merely because the
    // outbox had not been read yet.
    await act(async () => {});
    expect(screen.queryByTestId('waiting')).toBeNull();
  });

  it('lists each waiting payment with what was bought and its id, then its outcome once, until dismissed', async () => {
    await waiting('pay_A', seva);
    await waiting('pay_B', gift);
    const onOutcome = jest.fn();
    const verify = jest.spyOn(ApiService.prototype, 'verifyPayment');
    // No answer yet: the list comes up as it is.
    verify.mockResolvedValue({ success: false, message: 'No internet connection.' });
    renderWithApp(<WaitingPayments testID="waiting" onOutcome={onOutcome} />);
    await act(async () => {});
    expect(screen.getByTestId('waiting-pay_A')).toHaveTextContent(
      /Payment received — confirming with the temple.*Butter Alankara · 07 Mar 2026 · ₹501.*Payment ID: pay_A/,
    );
    expect(screen.getByTestId('waiting-pay_B')).toHaveTextContent(/Goshala · ₹2,500/);
    // A payment without an outcome offers no dismiss button.
    expect(screen.queryByTestId('waiting-dismiss')).toBeNull();

    // From here on the backend settles both payments differently: pay_A is booked, while pay_B is
    // turned down with a refund and a reason to show.
    verify.mockImplementation(async (request) =>
      request.paymentId === 'pay_A'
        ? { success: true, status: 'Confirmed' }
        : {
            success: false,
            status: 'Refund Pending',
            code: 'amount_out_of_range',
            message: 'Below the minimum. Refunded.',
          },
    );
    await act(async () => {
      await getPaymentOutbox().deliver('pay_A');
      await getPaymentOutbox().deliver('pay_B');
    });
    expect(screen.getByTestId('waiting-pay_A')).toHaveTextContent(/Booking confirmed/);
    expect(screen.getByTestId('waiting-pay_B')).toHaveTextContent(
      /Refund Pending.*Below the minimum\. Refunded\./,
    );
    // One call for each settled payment; the earlier attempts without an answer added none.
    expect(onOutcome).toHaveBeenCalledTimes(2);

    // The dismiss buttons share one test id, so the first belongs to the first card, pay_A. The
    // other card must survive.
    await act(async () => fireEvent.press(screen.getAllByTestId('waiting-dismiss')[0]));
    expect(screen.queryByTestId('waiting-pay_A')).toBeNull();
    expect(screen.getByTestId('waiting-pay_B')).toBeOnTheScreen();
  });

  it('speaks Kannada', async () => {
    await waiting('pay_K', seva);
    // A failure without a status leaves the payment waiting, which is the heading expected below.
    jest.spyOn(ApiService.prototype, 'verifyPayment').mockResolvedValue({ success: false });
    const notifier = new LanguageNotifier();
    notifier.currentLanguage = 'kn';
    renderWithApp(<WaitingPayments testID="waiting" />, { notifier });
    await act(async () => {});
    expect(screen.getByTestId('waiting-pay_K')).toHaveTextContent(/ಪಾವತಿ ಸ್ವೀಕರಿಸಲಾಗಿದೆ.*ಬೆಣ್ಣೆ ಅಲಂಕಾರ/);
  });
});
