import type { Rule } from 'eslint';

export declare const featureBorders: Rule.RuleModule;
