// Seeded hot words of the search page (`userHotSearchList`), in the server's order.
export const seedHotWords: readonly string[] = ['出海', '供应链', '会员', 'SaaS', '投资', '沙龙']
