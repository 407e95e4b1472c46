/** One question put to the fake (a dialog or a picker), answered now or later by the test. */
export type ScriptedCall<Q, A> = Q & {
  readonly answered: boolean;
  readonly answer: A | undefined;
  respond(answer: A): void;
  /** Answer by a label the user would tap (a button text, a list item). */
  choose(label: string): void;
};

/** A scripted answer: the answer itself, or a function of the question; undefined leaves it pending. */
export type Scripted<Q, A> = A | ((question: Q) => A | undefined);

/**
 * Questions and their answers, for tests. Each question takes the next queued answer, else
 * asks the responder; with neither it stays pending until the test responds.
 */
export class Script<Q extends object, A> {
  readonly calls: Array<ScriptedCall<Q, A>> = [];
  readonly queue: Array<Scripted<Q, A>> = [];
  responder: ((question: Q) => A | undefined) | null = null;

  private readonly fromLabel: (question: Q, label: string) => A;

  constructor(fromLabel: (question: Q, label: string) => A) {
    this.fromLabel = fromLabel;
  }

  /** Queue answers for the next questions, in order. */
  answer(...answers: Array<Scripted<Q, A>>): this {
    this.queue.push(...answers);
    return this;
  }

  /** Queue answers given as labels (button texts, item texts or values). */
  chooseNext(...labels: string[]): this {
    return this.answer(...labels.map((label) => (q: Q) => this.fromLabel(q, label)));
  }

  /** Puts a question to the script (what a dialog or picker of the screen asks the user). */
  pose(question: Q): Promise<A> {
    return new Promise<A>((resolve) => {
      let answered = false;
      let answer: A | undefined;
      const respond = (value: A) => {
        if (answered) throw new Error('this question was already answered');
        answered = true;
        answer = value;
        resolve(value);
      };
      const call = {
        ...question,
        get answered() {
          return answered;
        },
        get answer() {
          return answer;
        },
        respond,
        choose: (label: string) => respond(this.fromLabel(question, label)),
      } as ScriptedCall<Q, A>;
      this.calls.push(call);
      let value: A | undefined;
      if (this.queue.length > 0) {
        const next = this.queue.shift() as Scripted<Q, A>;
        value = typeof next === 'function' ? (next as (q: Q) => A | undefined)(question) : next;
      } else if (this.responder) {
        value = this.responder(question);
      }
      if (value !== undefined) respond(value);
    });
  }

  pending(): Array<ScriptedCall<Q, A>> {
    return this.calls.filter((c) => !c.answered);
  }

  /** The latest question, or a failure naming what was expected. */
  last(): ScriptedCall<Q, A> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('nothing was asked');
    return call;
  }

  /** Answer the oldest question still pending. */
  respond(answer: A): void {
    const call = this.pending()[0];
    if (!call) throw new Error('no question is pending');
    call.respond(answer);
  }

  choose(label: string): void {
    const call = this.pending()[0];
    if (!call) throw new Error('no question is pending');
    call.choose(label);
  }
}
