// Where the machine's processor time goes while a festival runs, read from Linux's /proc: the server's main
// threads, its other threads (the thread pool that runs sign-in's scrypt, the collector's helpers), PostgreSQL,
// the devotees' own process, everything else on the machine, and the time the host did not give this machine
// (steal). A load that scales until the processors are spent stops there, whatever the server's design.
import fs from 'node:fs';
import os from 'node:os';

export type CpuGroup =
  'server main threads' | 'server other threads' | 'PostgreSQL' | 'devotees' | 'the rest';

export interface CpuShare {
  /** Processor seconds of each group over the sampled time. */
  seconds: Record<CpuGroup, number>;
  /** Processor seconds the host took away from this machine. */
  stealSeconds: number;
  idleSeconds: number;
  wallSeconds: number;
  cores: number;
}

const TICK_SECONDS = 0.01; // USER_HZ is 100 on Linux

function ticksOf(statPath: string): { ppid: number; pgrp: number; ticks: number } | null {
  let text: string;
  try {
    text = fs.readFileSync(statPath, 'utf8');
  } catch {
    return null;
  }
  // The command name may hold spaces and parentheses: the fields start after its last ')'.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { ppid: Number(fields[1]), pgrp: Number(fields[2]), ticks: Number(fields[11]) + Number(fields[12]) };
}

function machineTicks(): { busy: number; idle: number; steal: number } {
  const [, ...values] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const [user, nice, system, idle, iowait, irq, softirq, steal] = values.map(Number);
  return { busy: user + nice + system + irq + softirq, idle: idle + iowait, steal };
}

/**
 * Samples every 250 ms until stopped. `serverGroup` is the process group of the server (its primary and
 * workers); `postgresPid` the cluster's postmaster, whose children are its sessions and helpers.
 */
export function sampleCpu(serverGroup: number, postgresPid: number | null): { stop(): CpuShare | null } {
  if (!fs.existsSync('/proc/stat')) return { stop: () => null };
  const last = new Map<string, number>();
  const seconds: Record<CpuGroup, number> = {
    'server main threads': 0,
    'server other threads': 0,
    PostgreSQL: 0,
    devotees: 0,
    'the rest': 0,
  };
  const startMs = performance.now();
  const startMachine = machineTicks();
  const startOwn = process.cpuUsage();
  let first = true;
  const counted = (key: string, ticks: number) => {
    const before = last.get(key);
    last.set(key, ticks);
    // What ran before the first sample is not counted; a process or thread born since counts in full.
    return before === undefined ? (first ? 0 : ticks) : ticks - before;
  };
  const sample = () => {
    for (const name of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      const pid = Number(name);
      const stat = ticksOf(`/proc/${pid}/stat`);
      if (!stat) continue;
      if (stat.pgrp === serverGroup) {
        let tasks: string[] = [];
        try {
          tasks = fs.readdirSync(`/proc/${pid}/task`);
        } catch {
          continue;
        }
        for (const tid of tasks) {
          const task = ticksOf(`/proc/${pid}/task/${tid}/stat`);
          if (!task) continue;
          const group = Number(tid) === pid ? 'server main threads' : 'server other threads';
          seconds[group] += counted(`t${tid}`, task.ticks) * TICK_SECONDS;
        }
      } else if (postgresPid !== null && (pid === postgresPid || stat.ppid === postgresPid)) {
        seconds.PostgreSQL += counted(`p${pid}`, stat.ticks) * TICK_SECONDS;
      } else if (stat.ppid === process.pid) {
        // The devotees' child processes, if they run in some.
        seconds.devotees += counted(`d${pid}`, stat.ticks) * TICK_SECONDS;
      }
    }
  };
  sample();
  first = false;
  const timer = setInterval(sample, 250);
  return {
    stop() {
      clearInterval(timer);
      sample();
      const machine = machineTicks();
      const own = process.cpuUsage(startOwn);
      seconds.devotees += (own.user + own.system) / 1e6;
      const busy = (machine.busy - startMachine.busy) * TICK_SECONDS;
      const ours = seconds['server main threads'] + seconds['server other threads'] + seconds.PostgreSQL;
      seconds['the rest'] = Math.max(0, busy - ours - seconds.devotees);
      return {
        seconds,
        stealSeconds: (machine.steal - startMachine.steal) * TICK_SECONDS,
        idleSeconds: (machine.idle - startMachine.idle) * TICK_SECONDS,
        wallSeconds: (performance.now() - startMs) / 1000,
        cores: os.cpus().length,
      };
    },
  };
}

/** The groups in cores on average, and per booking in milliseconds. */
export function describeCpu(share: CpuShare, bookings: number): { value: string; against: string } {
  const cores = (s: number) => (s / share.wallSeconds).toFixed(1);
  const perBooking = (s: number) => (bookings > 0 ? `${Math.round((s * 1000) / bookings)} ms` : 'n/a');
  const parts = Object.entries(share.seconds).map(
    ([group, s]) => `${group} ${cores(s)}${group === 'the rest' ? '' : ` (${perBooking(s)} a booking)`}`,
  );
  return {
    value: `${parts.join('; ')}; stolen by the host ${cores(share.stealSeconds)}; idle ${cores(share.idleSeconds)} (cores on average over ${share.wallSeconds.toFixed(1)} s)`,
    against: `${share.cores} cores`,
  };
}
