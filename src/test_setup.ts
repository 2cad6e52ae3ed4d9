// Component tests opt into jsdom with a `// @vitest-environment jsdom` line.
export {};
