// Simulated checkout of the stand-in server. It offers the gateway's browser API
// (new Razorpay(options), .on('payment.failed', cb), .open()) with three buttons: Pay, Fail, Cancel.
// "Pay" asks the server to sign the payment exactly as the real gateway would.
(() => {
  'use strict';

  // currentScript is null once the script's first run is over, and in modules, so the tag is then
  // looked up by its address.
  const self = document.currentScript || document.querySelector('script[src*="/sim/checkout.js"]');
  // Resolved against the script's own address, so a page on port 3000 that loads this from port
  // 4000 still posts to port 4000. The page's address serves only when no script tag is found.
  const payUrl = new URL('/sim/pay', self && self.src ? self.src : window.location.href).href;

  // Amounts come in paise: 150050 shows as 1500.50, and a missing amount as "?".
  const rupees = (paise) => {
    const value = Number(paise) / 100;
    return '\u20B9 ' + (Number.isFinite(value) ? value.toFixed(2) : '?');
  };

  // Sets text through textContent, so markup in a shop name or description shows as plain
  // characters.
  const element = (tag, style, text) => {
    const node = document.createElement(tag);
    node.style.cssText = style;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  // One instance can be opened again after it closes. An attempt ends in one of three ways, each
  // of which closes the overlay before it calls the page: fail emits payment.failed, cancel calls
  // modal.ondismiss, and a successful pay calls options.handler.
  class Razorpay {
    constructor(options) {
      if (!options || !options.key) throw new Error('Razorpay: the option "key" is required');
      this.options = options;
      this.listeners = {};
      this.overlay = null;
      this.onKey = null;
    }

    on(event, callback) {
      (this.listeners[event] = this.listeners[event] || []).push(callback);
      return this;
    }

    emit(event, payload) {
      for (const callback of this.listeners[event] || []) callback(payload);
    }

    /**
     * Also takes the key listener off the document; left there, Escape would go on cancelling a
     * checkout no longer shown. Calling it twice does no harm.
     */
    close() {
      if (this.overlay) this.overlay.remove();
      this.overlay = null;
      if (this.onKey) document.removeEventListener('keydown', this.onKey);
      this.onKey = null;
    }

    fail(description) {
      const orderId = this.options.order_id || '';
      // Closed before the listeners run, so one of them may call open() at once to try again.
      this.close();
      this.emit('payment.failed', {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description,
          source: 'customer',
          step: 'payment_authorization',
          reason: 'payment_failed',
          metadata: { order_id: orderId, payment_id: '' },
        },
      });
    }

    /**
     * Leaving the checkout is not a failure: payment.failed is not emitted, and a page without an
     * ondismiss callback hears nothing.
     */
    cancel() {
      const modal = this.options.modal;
      this.close();
      if (modal && typeof modal.ondismiss === 'function') modal.ondismiss();
    }

    async pay(buttons, status) {
      const options = this.options;
      // Stops a second click from paying twice, and Escape too, which looks at the Pay button's
      // disabled state. They are not enabled again, since both outcomes close the overlay and
      // open() builds new buttons.
      for (const b of buttons) b.disabled = true;
      status.textContent = 'Processing payment\u2026';
      let answer;
      try {
        const response = await fetch(payUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ order_id: options.order_id || '', key: options.key }),
        });
        // Inside the try, so an answer that is not JSON is reported as a network error too. The
        // HTTP status is not looked at: a JSON refusal goes on to the check below, which shows the
        // server's message.
        answer = await response.json();
      } catch {
        this.fail('Network error: the payment could not be completed.');
        return;
      }
      if (!answer || answer.success !== true) {
        this.fail((answer && answer.message) || 'Payment could not be completed.');
        return;
      }
      this.close();
      if (typeof options.handler === 'function') {
        options.handler({
          razorpay_payment_id: answer.razorpay_payment_id,
          razorpay_order_id: answer.razorpay_order_id,
          razorpay_signature: answer.razorpay_signature,
        });
      }
    }

    open() {
      // A second open() would overwrite the stored overlay and key listener, and close() could
      // then no longer remove the first ones.
      if (this.overlay) return;
      const options = this.options;
      const colour = (options.theme && options.theme.color) || '#800000';

      const overlay = element(
        'div',
        'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.55);display:flex;' +
          'align-items:center;justify-content:center;font-family:system-ui,sans-serif;',
      );
      const dialog = element(
        'div',
        'background:#fff;border-radius:16px;padding:24px;width:min(360px,90vw);box-shadow:0 8px 32px rgba(0,0,0,0.3);',
      );
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-label', 'Simulated checkout');

      dialog.append(element('div', `font-weight:700;font-size:18px;color:${colour};`, options.name || ''));
      if (options.description)
        dialog.append(element('div', 'margin-top:4px;color:#4A3728;', options.description));
      dialog.append(
        element('div', 'margin-top:16px;font-size:28px;font-weight:700;', rupees(options.amount)),
      );
      dialog.append(
        element('div', 'margin-top:4px;font-size:12px;color:#9E8272;', `Order ${options.order_id || ''}`),
      );
      dialog.append(
        element('div', 'margin-top:12px;font-size:12px;color:#9E8272;', 'Test checkout: no money is moved.'),
      );
      // Added empty, so that screen readers announce the text pay() puts in later.
      const status = element('div', 'min-height:18px;margin-top:12px;font-size:13px;color:#4A3728;');
      status.setAttribute('role', 'status');
      dialog.append(status);

      const row = element('div', 'display:flex;gap:8px;margin-top:12px;');
      // Appends to the row as it creates, so the order of the calls is the order on screen.
      const button = (label, style) => {
        const b = element(
          'button',
          'flex:1;padding:10px 0;border-radius:10px;font-size:15px;font-weight:700;cursor:pointer;' + style,
          label,
        );
        b.type = 'button';
        row.append(b);
        return b;
      };
      const pay = button('Pay', `background:${colour};color:#fff;border:0;`);
      const fail = button('Fail', 'background:#fff;color:#C62828;border:1px solid #C62828;');
      const cancel = button('Cancel', 'background:#fff;color:#4A3728;border:1px solid #E8DDD0;');
      dialog.append(row);

      pay.addEventListener('click', () => this.pay([pay, fail, cancel], status));
      fail.addEventListener('click', () => this.fail('Payment failed (simulated).'));
      cancel.addEventListener('click', () => this.cancel());
      // Escape is ignored while a payment is under way; otherwise the page could be told of a
      // dismissal and then of a successful payment.
      this.onKey = (event) => {
        if (event.key === 'Escape' && !pay.disabled) this.cancel();
      };
      document.addEventListener('keydown', this.onKey);

      overlay.append(dialog);
      document.body.append(overlay);
      this.overlay = overlay;
      pay.focus();
    }
  }

  // The one name that leaves this function; pages reach the checkout through it.
  window.Razorpay = Razorpay;
})();
